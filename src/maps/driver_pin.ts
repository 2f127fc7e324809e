import type { ImageAssetPath } from '../platform/image';

/** The vehicle pin of each service line, keyed by the account's `type`. */
export const DRIVER_PIN_ASSETS: Readonly<Record<string, ImageAssetPath>> = {
  ride: 'assets/images/ic_korvojek_top.png',
  car: 'assets/images/ic_korvocar_top.png',
  pickup: 'assets/images/ic_korvopickup_top.png',
  box: 'assets/images/ic_korvobox_top.png',
};

/** The motorbike pin stands in for any other line, and for no account yet. */
export const DEFAULT_DRIVER_PIN_ASSET: ImageAssetPath = 'assets/images/ic_korvojek_top.png';

/** Width in pixels at which the vehicle pins are decoded. */
export const DRIVER_PIN_WIDTH = 128;

export function driverPinAsset(type: string | null | undefined): ImageAssetPath {
  return (
    (type != null && Object.hasOwn(DRIVER_PIN_ASSETS, type)
      ? DRIVER_PIN_ASSETS[type]
      : undefined) ?? DEFAULT_DRIVER_PIN_ASSET
  );
}
