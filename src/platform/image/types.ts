/** The packaged images that are decoded at run time (the vehicle pins of the maps). */
export type ImageAssetPath =
  | 'assets/images/ic_korvojek_top.png'
  | 'assets/images/ic_korvocar_top.png'
  | 'assets/images/ic_korvopickup_top.png'
  | 'assets/images/ic_korvobox_top.png';

/** An image encoded as PNG, with an address the map and image views can show it from. */
export interface PngImage {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly uri: string;
}

export interface ImagePort {
  /**
   * Decodes a packaged image scaled to `width` pixels (height in proportion), takes its first
   * frame and encodes it as PNG. Rejects when the asset cannot be loaded or decoded.
   */
  getBytesFromAsset(path: ImageAssetPath, width: number): Promise<PngImage>;
}
