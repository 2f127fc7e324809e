/*
 * Checks that a cache decodes each path and width once, shares a pending decode between
 * simultaneous callers and forgets one that failed. A mocked port counts the decodes.
 */
import { createImageCache } from './cache';
import type { ImageAssetPath, ImagePort, PngImage } from './types';

function png(width: number): PngImage {
  return { bytes: new Uint8Array([0x89]), width, height: width, uri: `test://${width}` };
}

describe('createImageCache', () => {
  it('decodes each asset and width once per screen, however often it is asked for', async () => {
    const decode = jest.fn(async (_path: ImageAssetPath, width: number) => png(width));
    const port: ImagePort = { getBytesFromAsset: decode };
    const cache = createImageCache(port);
    // Both requests are made before the decode settles, so they can share it only if the promise
    // itself is cached rather than its result.
    const [a, b] = await Promise.all([
      cache.getBytesFromAsset('assets/images/ic_korvocar_top.png', 128),
      cache.getBytesFromAsset('assets/images/ic_korvocar_top.png', 128),
    ]);
    await cache.getBytesFromAsset('assets/images/ic_korvocar_top.png', 128);
    expect(a).toBe(b);
    expect(decode).toHaveBeenCalledTimes(1);
    await cache.getBytesFromAsset('assets/images/ic_korvocar_top.png', 64);
    await cache.getBytesFromAsset('assets/images/ic_korvojek_top.png', 128);
    // The new width and the new path each add one decode to the first: 1 + 2 = 3.
    expect(decode).toHaveBeenCalledTimes(3);
    // Another screen has its own cache.
    await createImageCache(port).getBytesFromAsset('assets/images/ic_korvocar_top.png', 128);
    expect(decode).toHaveBeenCalledTimes(4);
  });

  it('keeps no failure: the next request decodes again', async () => {
    // The first decode rejects and the second answers, so the second request can succeed only if
    // the rejected promise has left the cache.
    const decode = jest
      .fn<Promise<PngImage>, [ImageAssetPath, number]>()
      .mockRejectedValueOnce(new Error('cannot decode'))
      .mockResolvedValueOnce(png(128));
    const cache = createImageCache({ getBytesFromAsset: decode });
    await expect(cache.getBytesFromAsset('assets/images/ic_korvobox_top.png', 128)).rejects.toThrow(
      'cannot decode',
    );
    await expect(
      cache.getBytesFromAsset('assets/images/ic_korvobox_top.png', 128),
    ).resolves.toMatchObject({ width: 128 });
  });
});
