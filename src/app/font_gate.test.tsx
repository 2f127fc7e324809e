/*
 * Checks that a screen wrapped by withFonts stays a pending page until its font loader resolves,
 * using a loader the test finishes by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FontLoader } from '../utils/fonts';
import { withFonts } from './font_gate';

/**
 * `finish` does nothing until `load` has been called, because only then is there a promise to
 * resolve.
 */
function heldLoader() {
  let finish: (() => void) | undefined;
  const load: FontLoader = () =>
    new Promise<void>((resolve) => {
      finish = resolve;
    });
  return { load, finish: () => finish?.() };
}

describe('withFonts', () => {
  it('draws no text until the faces are in', async () => {
    const { load, finish } = heldLoader();
    const Gated = withFonts(({ name }: { name: string }) => <Text>{`Halo ${name}`}</Text>, load);
    render(<Gated name="Budi" />);
    expect(screen.getByTestId('screen-pending')).toBeTruthy();
    expect(screen.queryByText('Halo Budi')).toBeNull();
    // The async act lets the resolved promise redraw the gate before the next check.
    await act(async () => finish());
    expect(screen.getByText('Halo Budi')).toBeTruthy();
  });
});
