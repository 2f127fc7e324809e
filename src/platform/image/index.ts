import type { ImageAssetPath, ImagePort, PngImage } from './types';

/**
 * Node (jest, benchmarks) and the type checker's view of this port. Node has no image codec:
 * every decode fails, as an asset that cannot be decoded does, and callers keep the default
 * pin. Screen tests run the phone adapter over the codec mock of jest.setup.ts.
 */
export const imagePort = {
  async getBytesFromAsset(path: ImageAssetPath, width: number): Promise<PngImage> {
    throw new Error(`no image codec under Node (${path} at ${width} px)`);
  },
} satisfies ImagePort;

export type * from './types';
