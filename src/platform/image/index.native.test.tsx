/*
 * Checks the phone's image decoding against a mocked manipulator: the size asked for, the PNG that
 * comes back, the release of native objects, and the error when rendering fails.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { imagePort } from './index.native';

const manipulate = ImageManipulator.manipulate as jest.Mock;

// Drops the calls recorded by earlier tests, so results[0] below belongs to the decode under test.
beforeEach(() => manipulate.mockClear());

describe('decoding a packaged image on the phone', () => {
  it('scales it to the width, height in proportion, and saves PNG with its bytes', async () => {
    const png = await imagePort.getBytesFromAsset('assets/images/ic_korvocar_top.png', 128);
    expect(png).toMatchObject({ width: 128, height: 180 });
    expect(png.uri).toMatch(/^file:\/\/\/cache\/.*@128\.png$/);
    expect([...png.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const context = manipulate.mock.results[0].value;
    // Only the width is passed, which leaves the height to follow from the picture's proportions.
    expect(context.resize).toHaveBeenCalledWith({ width: 128 });
    const image = await context.renderAsync.mock.results[0].value;
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'png', base64: true });
    // The rendered image and the context are separate native objects, so each needs its own
    // release.
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('rejects with an Error when the codec fails, whatever it throws', async () => {
    manipulate.mockImplementationOnce(() => ({
      resize() {
        return this;
      },
      renderAsync: async () => {
        // The native module can reject with a plain object, not an Error.
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw { canvas: true };
      },
      release: jest.fn(),
    }));
    // The thrown object has no message, so the expected text names the asset instead.
    await expect(
      imagePort.getBytesFromAsset('assets/images/ic_korvojek_top.png', 128),
    ).rejects.toThrow('cannot decode assets/images/ic_korvojek_top.png');
  });
});
