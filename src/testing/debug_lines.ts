// Debug lines under Jest: silent, so they do not bury a failure, unless KORVO_DEBUG=1 asks for
// them; a test that checks a line captures them with `captureDebugLines()`.
import { setDebugSink } from '../utils/debug_log';

const shown = process.env.KORVO_DEBUG === '1';

/** The sink between captures: nothing, or the console when KORVO_DEBUG=1. */
export function quietDebugLines(): void {
  setDebugSink(shown ? undefined : () => undefined);
}

/**
 * Records the debug lines of the running test (each call's parts, as `console.log` got them)
 * in a mock to assert on; the setup files end the capture after each test.
 */
export function captureDebugLines(): jest.Mock<void, unknown[]> {
  const lines = jest.fn<void, unknown[]>((...parts: unknown[]) => {
    if (shown) console.log(...parts);
  });
  setDebugSink(lines);
  return lines;
}
