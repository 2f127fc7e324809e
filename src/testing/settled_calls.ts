import { act } from '@testing-library/react-native';

/**
 * Waits, inside act, until every promise that `spy` has returned so far has settled, whether
 * it resolved or rejected. A screen's check that something did not happen waits here for the
 * work that would have made it happen.
 */
export async function settledCalls(spy: jest.SpyInstance): Promise<void> {
  const pending = spy.mock.results.map((result) => result.value as unknown);
  await act(async () => {
    await Promise.allSettled(pending);
  });
}
