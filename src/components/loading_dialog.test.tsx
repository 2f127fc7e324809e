/*
 * Tests the loading dialog hook through a small screen that passes its dialog object out, so show
 * and dismiss are called from outside React as a presenter would. Calls are wrapped in act, and
 * fake timers carry the fade to its end before a check on whether the layer is gone. Together the
 * cases pin down that shows are counted and that only matching dismisses close the layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { LOADING_FADE_MS, useLoadingDialog, type LoadingDialog } from './loading_dialog';

// A screen that hands its dialog out, as a page hands it to its presenter.
function FakeScreen({ onDialog }: { onDialog: (dialog: LoadingDialog) => void }) {
  const loading = useLoadingDialog();
  // Runs again whenever the hook returns a new object, so the receiver holds the latest one.
  useEffect(() => onDialog(loading), [loading, onDialog]);
  return (
    <>
      <Text>screen body</Text>
      {loading.element}
    </>
  );
}

function renderScreen() {
  const seen: LoadingDialog[] = [];
  // The braces matter: the effect returns whatever this returns, and the number from `push` is not
  // a valid cleanup.
  const onDialog = (dialog: LoadingDialog) => {
    seen.push(dialog);
  };
  render(<FakeScreen onDialog={onDialog} />);
  // `dialog` is a function so that each call reads the newest object, not the one from the first
  // render.
  return { dialog: () => seen[seen.length - 1], seen };
}

function finishFade() {
  // The extra 50 ms carries the clock past the end of the fade, and act applies the state changes
  // it triggers.
  act(() => jest.advanceTimersByTime(LOADING_FADE_MS + 50));
}

const layerShown = () => screen.queryByText('Loading ...') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoadingDialog', () => {
  it('shows a modal layer with the spinner text and a "Dismiss" barrier', () => {
    const { dialog } = renderScreen();
    expect(layerShown()).toBe(false);
    act(() => dialog().show());
    expect(layerShown()).toBe(true);
    expect(screen.getByLabelText('Dismiss')).toBeTruthy();
  });

  it.each([
    ['one show, one dismiss', 1, 1, false],
    ['two shows, one dismiss', 2, 1, true],
    ['two shows, two dismisses', 2, 2, false],
    ['one show, three dismisses', 1, 3, false],
  ])('%s', (_name, shows, dismisses, stillShown) => {
    const { dialog } = renderScreen();
    // All calls share one act, so the count has to be right even with no redraw between them. Two
    // shows and one dismiss leave 1, still shown; one show and three dismisses stop at 0.
    act(() => {
      for (let i = 0; i < shows; i++) dialog().show();
    });
    act(() => {
      for (let i = 0; i < dismisses; i++) dialog().dismiss();
    });
    finishFade();
    expect(layerShown()).toBe(stillShown);
    expect(screen.getByText('screen body')).toBeTruthy();
  });

  // If the count could drop to -1, the following show would only bring it back to 0 and the layer
  // would stay hidden.
  it('a dismiss with nothing shown is not saved up against the next show', () => {
    const { dialog } = renderScreen();
    act(() => dialog().dismiss());
    act(() => dialog().show());
    finishFade();
    expect(layerShown()).toBe(true);
  });

  it('ignores taps on the barrier and the back key', () => {
    const { dialog } = renderScreen();
    act(() => dialog().show());
    fireEvent.press(screen.getByLabelText('Dismiss'));
    act(() => {
      // Calls the handler that Modal runs for the Android back key.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    finishFade();
    expect(layerShown()).toBe(true);
    // The presenter's one dismiss then closes the layer, not the screen.
    act(() => dialog().dismiss());
    finishFade();
    expect(layerShown()).toBe(false);
    expect(screen.getByText('screen body')).toBeTruthy();
  });

  it('keeps the same operations across redraws of the screen', () => {
    const { dialog, seen } = renderScreen();
    const first = seen[0];
    act(() => dialog().show());
    act(() => dialog().dismiss());
    // Compares the functions, not the objects around them, so a caller that kept the first `show`
    // or `dismiss` can go on using it.
    expect(seen[seen.length - 1].show).toBe(first.show);
    expect(seen[seen.length - 1].dismiss).toBe(first.dismiss);
  });
});
