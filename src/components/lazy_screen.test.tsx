/*
 * Drives lazily loaded screens through a module whose arrival each test controls, so the pending,
 * loaded and failed states can be looked at one by one. Each test wraps its own loader, which
 * keeps the cached code of one test out of the next. The number of recorded requests shows when a
 * fetch was shared and when it was started again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { captureDebugLines } from '../testing/debug_lines';

/** A module whose arrival the test decides, and the number of times it was asked for. */
function heldModule() {
  // Gets one entry per call of `load`, so its length counts the fetches and its index picks which
  // one to settle.
  const asks: { resolve(): void; reject(error: Error): void }[] = [];
  function CounterPage({ label }: { label: string }) {
    // Local state that a remount would reset to 0, which makes a lost page visible in the text.
    const [count, setCount] = useState(0);
    return (
      <Pressable testID="counter" onPress={() => setCount((n) => n + 1)}>
        <Text>{`${label} ${count}`}</Text>
      </Pressable>
    );
  }
  const load = () =>
    new Promise<{ CounterPage: typeof CounterPage }>((resolve, reject) => {
      asks.push({ resolve: () => resolve({ CounterPage }), reject });
    });
  return { load, asks };
}

describe('lazyScreen', () => {
  it('shows an empty page until the code is in, then the screen with its props', async () => {
    const { load, asks } = heldModule();
    const Counter = lazyScreen(load, 'CounterPage');
    render(<Counter label="Pesanan" />);
    expect(screen.getByTestId('screen-pending')).toBeTruthy();
    expect(asks).toHaveLength(1);
    // The async act lets the promise chain and the Suspense retry finish before the next check.
    await act(async () => asks[0].resolve());
    expect(screen.getByText('Pesanan 0')).toBeTruthy();
    expect(screen.queryByTestId('screen-pending')).toBeNull();
  });

  it('keeps the page mounted, with its state, when the props change after the code came', async () => {
    const { load, asks } = heldModule();
    const Counter = lazyScreen(load, 'CounterPage');
    render(<Counter label="a" />);
    await act(async () => asks[0].resolve());
    fireEvent.press(screen.getByTestId('counter'));
    // By now the code is cached, but this mount began on the lazy path and must stay on it.
    // Switching to the direct path would remount the page and show "b 0".
    screen.rerender(<Counter label="b" />);
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('after preload the first show does not wait, and the code is fetched once', async () => {
    const { load, asks } = heldModule();
    const Counter = lazyScreen(load, 'CounterPage');
    const preloaded = Counter.preload();
    const again = Counter.preload();
    // The second preload gets the promise of the first, so the loader runs once.
    expect(asks).toHaveLength(1);
    asks[0].resolve();
    await Promise.all([preloaded, again]);
    // Rendered only after the preload has settled, because a mount looks for cached code once, in
    // its first render.
    render(<Counter label="siap" />);
    expect(screen.getByText('siap 0')).toBeTruthy();
    expect(screen.queryByTestId('screen-pending')).toBeNull();
    expect(asks).toHaveLength(1);
  });

  it('a failed fetch shows its failure and "Coba lagi" fetches again', async () => {
    const { load, asks } = heldModule();
    const Counter = lazyScreen(load, 'CounterPage');
    const log = captureDebugLines();
    // React reports the error that the boundary caught; that report is expected here.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(<Counter label="x" />);
      await act(async () => asks[0].reject(new Error('Loading chunk 3 failed')));
      expect(screen.getByText('Exception: Loading chunk 3 failed')).toBeTruthy();
      // Retrying changes the boundary's key, which drops the caught error, and makes a new lazy
      // component. The rejected promise was already forgotten, so this asks the loader a second
      // time.
      fireEvent.press(screen.getByText('Coba lagi'));
      expect(screen.getByTestId('screen-pending')).toBeTruthy();
      expect(asks).toHaveLength(2);
      await act(async () => asks[1].resolve());
      expect(screen.getByText('x 0')).toBeTruthy();
    } finally {
      // Restored in `finally` so that a failed check does not leave the console silenced for later
      // tests.
      log.mockRestore();
      error.mockRestore();
    }
  });

  it('a preload that failed leaves the next show to fetch again', async () => {
    const { load, asks } = heldModule();
    const Counter = lazyScreen(load, 'CounterPage');
    const preloaded = Counter.preload();
    asks[0].reject(new Error('offline'));
    // Waiting for the rejection also ensures the failed promise has been cleared; a render before
    // that would reuse it and fail too.
    await expect(preloaded).rejects.toThrow('offline');
    render(<Counter label="y" />);
    expect(asks).toHaveLength(2);
    await act(async () => asks[1].resolve());
    expect(screen.getByText('y 0')).toBeTruthy();
  });

  it('names a missing export instead of drawing nothing', async () => {
    // The cast gets a module without the named export past the type check, so the runtime check is
    // what gets tested.
    const Missing = lazyScreen(
      async () => ({ Other: () => null }) as unknown as { MissingPage: () => null },
      'MissingPage',
    );
    await expect(Missing.preload()).rejects.toThrow('MissingPage is not exported by its module');
  });
});
