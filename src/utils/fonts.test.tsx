/*
 * Exercises the font hook with a loader whose promise the test settles by hand, so the state
 * before and after loading can both be seen. One case resolves that promise and one rejects it;
 * the last looks only at the table of font sources.
 */
import { act, renderHook } from '@testing-library/react-native';

import { APP_FONTS, FONT_BOLD, FONT_BOOK, FONT_LIGHT, useAppFonts, type FontLoader } from './fonts';
import { captureDebugLines } from '../testing/debug_lines';

function fakeLoader() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const load = jest.fn<ReturnType<FontLoader>, Parameters<FontLoader>>(
    () =>
      new Promise<void>((resolve, reject) => {
        // Runs inside the call to load, so settle is set only after the hook's effect has called
        // the loader.
        settle = { resolve, reject };
      }),
  );
  // A function rather than the value, because settle is still undefined when this returns.
  return { load, settle: () => settle! };
}

describe('useAppFonts', () => {
  it('loads the three named faces and is ready once they are in', async () => {
    const { load, settle } = fakeLoader();
    const { result } = renderHook(() => useAppFonts(load));
    expect(result.current).toBe(false);
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual(
      [FONT_BOLD, FONT_BOOK, FONT_LIGHT].sort(),
    );
    await act(async () => settle().resolve());
    expect(result.current).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load does not hold the app back', async () => {
    const { load, settle } = fakeLoader();
    const log = captureDebugLines();
    try {
      const { result } = renderHook(() => useAppFonts(load));
      // The async act also lets the hook's catch and finally callbacks run before the next check.
      await act(async () => settle().reject(new Error('font file missing')));
      expect(result.current).toBe(true);
      expect(log).toHaveBeenCalledWith(
        'fonts: loading failed, using the platform font:',
        'font file missing',
      );
    } finally {
      log.mockRestore();
    }
  });

  it('packages a font file for every face', () => {
    for (const face of [FONT_BOOK, FONT_LIGHT, FONT_BOLD]) expect(APP_FONTS[face]).toBeDefined();
  });
});
