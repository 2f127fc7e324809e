import type { ImageAssetPath, ImagePort, PngImage } from './types';

/** One screen's decoded images: each asset and width is decoded once and then reused. */
export interface ImageCache {
  getBytesFromAsset(path: ImageAssetPath, width: number): Promise<PngImage>;
}

/** A failed decode is not kept, so the next request (the next screen state) tries again. */
export function createImageCache(port: ImagePort): ImageCache {
  const decoded = new Map<string, Promise<PngImage>>();
  return {
    getBytesFromAsset(path, width) {
      const key = `${path}@${width}`;
      let image = decoded.get(key);
      if (!image) {
        image = port.getBytesFromAsset(path, width);
        decoded.set(key, image);
        image.catch(() => decoded.delete(key));
      }
      return image;
    },
  };
}
