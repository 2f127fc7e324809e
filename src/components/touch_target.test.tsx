/*
 * Checks that small controls keep their drawn size yet can be hit over at least 48 dp. The
 * component cases render real controls and pass them through `touchArea`, which adds the hit slop
 * to the styled size; the last table tests the `touchSlop` arithmetic directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { OrderFrame } from './order_frame';
import { ContactWidget, PanelButton } from './order_panel';
import { touchSlop } from './touch_target';

interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** The drawn box of a pressable and the area a finger can hit around it. */
function touchArea(testID: string) {
  const node = screen.getByTestId(testID);
  const style = StyleSheet.flatten(node.props.style) as { height?: number; width?: number };
  const slop = (node.props.hitSlop ?? {}) as Insets;
  // A control drawn 34 high with a slop of 7 above and below gives 34 + 7 + 7 = 48. A missing
  // height counts as 0, so the 48 check fails unless the slop alone reaches it; a missing width
  // gives undefined, since the row controls are checked by height only.
  return {
    drawnHeight: style.height,
    touchHeight: (style.height ?? 0) + (slop.top ?? 0) + (slop.bottom ?? 0),
    touchWidth:
      style.width === undefined ? undefined : style.width + (slop.left ?? 0) + (slop.right ?? 0),
  };
}

describe('touch areas of the small controls', () => {
  it.each([
    ['the contact row\'s "Telepon"', 'contact-call', 34],
    ['the contact row\'s "Chat"', 'contact-chat', 34],
    ['a panel action such as "Mulai"', 'panel-action', 40],
  ])('%s (%s) stays drawn %i high and is hit over 48 dp', async (_name, testID, drawn) => {
    render(
      <>
        <ContactWidget onCall={jest.fn()} onChat={jest.fn()} />
        <PanelButton label="Mulai" color="#03A9F4" onPress={jest.fn()} testID="panel-action" />
      </>,
    );
    // Lets pending promises and the state updates they cause settle before the props are read.
    await act(async () => undefined);
    const area = touchArea(testID);
    expect(area.drawnHeight).toBe(drawn);
    expect(area.touchHeight).toBeGreaterThanOrEqual(48);
  });

  it("the order screens' round back button is named and hit over 48 × 48 dp", async () => {
    render(
      <OrderFrame map={<Text>map</Text>} openFactor={0.6} onBack={jest.fn()}>
        <Text>panel</Text>
      </OrderFrame>,
    );
    await act(async () => undefined);
    // Both queries must find the same node, so the label belongs to the pressable itself and not
    // to a child.
    expect(screen.getByLabelText('Kembali')).toBe(screen.getByTestId('order-back'));
    const area = touchArea('order-back');
    expect(area.drawnHeight).toBe(40);
    expect(area.touchHeight).toBeGreaterThanOrEqual(48);
    expect(area.touchWidth).toBeGreaterThanOrEqual(48);
  });

  // For 41 the gap is 7, half is 3.5, rounded up to 4, which gives 49 rather than falling short at
  // 47. For 60 the negative result is clamped to 0. With no width passed, left and right stay 0.
  it.each([
    [34, 7],
    [40, 4],
    [41, 4],
    [48, 0],
    [60, 0],
  ])('a control drawn %i high gets %i above and below (rounded up)', (height, each) => {
    expect(touchSlop(height)).toEqual({ top: each, bottom: each, left: 0, right: 0 });
  });
});
