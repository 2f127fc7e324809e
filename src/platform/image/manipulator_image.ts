import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { IMAGE_ASSETS } from './assets';
import { base64ToBytes } from './base64';
import type { ImageAssetPath, ImagePort, PngImage } from './types';

function errorOf(error: unknown, path: string): Error {
  // The web codec rejects with its canvas rather than an Error.
  return error instanceof Error ? error : new Error(`cannot decode ${path}`);
}

/**
 * expo-image-manipulator, on the phone and (through a canvas) in the web preview: the asset is
 * decoded, scaled to the width, and its first frame saved as PNG.
 */
export const manipulatorImagePort = {
  async getBytesFromAsset(path: ImageAssetPath, width: number): Promise<PngImage> {
    try {
      const asset = Asset.fromModule(IMAGE_ASSETS[path]);
      await asset.downloadAsync();
      const context = ImageManipulator.manipulate(asset.localUri ?? asset.uri);
      try {
        const image = await context.resize({ width }).renderAsync();
        try {
          const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
          if (!saved.base64) throw new Error(`no PNG data for ${path}`);
          return {
            bytes: base64ToBytes(saved.base64),
            width: saved.width,
            height: saved.height,
            uri: saved.uri,
          };
        } finally {
          image.release();
        }
      } finally {
        context.release();
      }
    } catch (error) {
      throw errorOf(error, path);
    }
  },
} satisfies ImagePort;
