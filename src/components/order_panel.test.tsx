/*
 * Checks what the order panel and its sliding frame draw for a given order and kind of screen. The
 * panel tests build a fake order, wrap it as a panel state, render it through panelOf and read the
 * result back by testID or text. The later tests check the share of the screen an open panel
 * takes, how that share becomes snap points, and the frame's waiting animation and back button.
 * Rendering is asynchronous here, so a test has to await it before it queries the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { fakeFoodOrder, fakeOrder } from '../testing/fake_order';
import { OrderFrame, panelSnapPoints } from './order_frame';
import { OrderDetails, type OrderDetailsProps } from './order_panel';
import {
  freshPanel,
  initialPanel,
  panelOpenFactor,
  type OrderScreenKind,
} from './order_panel_state';

/** Renders and lets the icon font's load land, so no update happens outside act. */
async function settledRender(ui: ReactElement) {
  const result = render(ui);
  // Awaiting act with an empty async callback lets promises that are already pending settle and
  // applies the state updates they cause.
  await act(async () => undefined);
  return result;
}

/**
 * The props are spread after the default panel, so a test's own panel replaces it. The screen has
 * no default and must be given.
 */
async function panelOf(props: Partial<OrderDetailsProps> & { screen: OrderScreenKind }) {
  await settledRender(<OrderDetails panel={freshPanel(fakeOrder())} {...props} />);
}

/**
 * Just the parts of the toJSON tree that the walk reads; children is null for an element without
 * any.
 */
type Node = { props: { testID?: string }; children: (Node | string)[] | null };

/** Every testID of the drawn tree, in drawing order. */
function testIdsInOrder(): string[] {
  const ids: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    // The id is recorded before the children are walked, so a parent comes ahead of what it
    // contains.
    if (node.props.testID) ids.push(node.props.testID);
    node.children?.forEach(walk);
  };
  // The panel's content is a list of rows (the frame's sheet holds them), so the root may be too.
  const root = screen.toJSON() as unknown as Node | Node[];
  // A single root is wrapped in a list so that both shapes take the same path.
  (Array.isArray(root) ? root : [root]).forEach(walk);
  return ids;
}

/**
 * The cast holds only for an element whose sole child is one string; mixed text and expressions
 * would give an array and fail the comparison.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;

describe('OrderDetails', () => {
  it('shows a food order top to bottom: 80.000, -8.000, 72.000, 15.000, 95.000', async () => {
    // The amounts tie together: 80.000 less the fee of 8.000 leaves 72.000 for the outlet, and
    // 80.000 plus 15.000 delivery gives the 95.000 total.
    await panelOf({ screen: 'detail', panel: freshPanel(fakeFoodOrder({ status: 'pickup' })) });
    const amounts = [
      'food-total',
      'food-fee',
      'food-pay-outlet',
      'food-delivery',
      'food-grand-total',
    ];
    expect(amounts.map(text)).toEqual([
      'Rp 80.000',
      'Rp -8.000',
      'Rp 72.000',
      'Rp 15.000',
      'Rp 95.000',
    ]);
    expect(text('order-outlet')).toBe('Warung Sate Pak Kumis');
    expect(text('order-status')).toBe('Membeli Pesanan');
  });

  it('fills the food block only from the details, not from the order handed in', async () => {
    await panelOf({ screen: 'offer', panel: initialPanel(fakeFoodOrder()) });
    expect(text('food-total')).toBe('Rp 0');
    // With no food total yet, the whole price of 95.000 stands as delivery; once the details bring
    // 80.000, the same row shows 15.000.
    expect(text('food-delivery')).toBe('Rp 95.000');
    expect(text('order-outlet')).toBe('');
    expect(within(screen.getByTestId('food-cart')).queryAllByRole('image')).toEqual([]);
  });

  it('lists the food items with their photo, or the logo without one', async () => {
    await panelOf({ screen: 'detail', panel: freshPanel(fakeFoodOrder()) });
    expect(screen.getByTestId('food-photo-0').props.source).toEqual({
      uri: 'http://127.0.0.1:8088/public/uploads/sate.png',
    });
    expect(screen.getByTestId('food-photo-1').props.source).toEqual({
      uri: 'http://127.0.0.1:8088/public/logo.png',
    });
    const second = within(screen.getByTestId('food-item-1'));
    expect(second.getByText('Es Teh Manis')).toBeTruthy();
    expect(second.getByText('Rp 5.000 x 4')).toBeTruthy();
    expect(second.getByText('Rp 20.000')).toBeTruthy();
    // No description: no line for it.
    expect(second.queryByText('10 tusuk, bumbu kacang')).toBeNull();
    // getByText throws on more than one match, so this also proves that the description is drawn
    // once in the whole panel.
    expect(screen.getByText('10 tusuk, bumbu kacang')).toBeTruthy();
  });

  it('has no food block for the other lines', async () => {
    await panelOf({ screen: 'detail', panel: freshPanel(fakeOrder({ status: 'pickup' })) });
    expect(screen.queryByTestId('food-cart')).toBeNull();
    expect(screen.queryByTestId('order-outlet')).toBeNull();
    expect(text('order-status')).toBe('Menjemput');
  });

  // Halves round up: 12.5 gives 13, and 0.5 gives 1 rather than 0. From a thousand on, a dot
  // separates the groups.
  it.each([
    [3.6, '4 KM'],
    [12.5, '13 KM'],
    [0.5, '1 KM'],
    [1500, '1.500 KM'],
  ])('shows a distance of %p as %p', async (distance, shown) => {
    await panelOf({ screen: 'offer', panel: freshPanel(fakeOrder({ distance })) });
    expect(text('order-distance')).toBe(shown);
  });

  // The mask keeps at most the first four digits and adds a fixed eight x's. 6281311112222 has
  // nine digits after 6281 yet still gets eight, so the mask does not tell the number's length;
  // 628 is kept whole.
  it.each([
    ['offer', '6281311112222', '+6281xxxxxxxx'],
    ['detail', '6281311112222', '+6281311112222'],
    ['offer', '628', '+628xxxxxxxx'],
  ] as const)('shows the customer on the %s screen as %s → %s', async (kind, idappuser, shown) => {
    await panelOf({ screen: kind, panel: freshPanel(fakeOrder({ idappuser })) });
    expect(text('order-phone')).toBe(shown);
  });

  // On the detail screen the status decides: a finished or cancelled order hides the number again,
  // while pickup and active show it in full.
  it.each([
    ['finish', '+6281xxxxxxxx'],
    ['cancel', '+6281xxxxxxxx'],
    ['pickup', '+6281311112222'],
    ['active', '+6281311112222'],
  ])('on the detail screen of a %s order shows the customer as %s', async (status, shown) => {
    await panelOf({
      screen: 'detail',
      panel: freshPanel(fakeOrder({ idappuser: '6281311112222', status })),
    });
    expect(text('order-phone')).toBe(shown);
  });

  it('leaves out the customer lines the order lacks', async () => {
    await panelOf({
      screen: 'detail',
      panel: freshPanel(fakeOrder({ idappuser: undefined, customername: undefined })),
    });
    expect(screen.queryByTestId('order-phone')).toBeNull();
    expect(screen.queryByTestId('order-customer')).toBeNull();
  });

  // Both conditions must hold: the detail screen, and a status of pickup or active. The offer rows
  // show that the status alone is not enough.
  it.each([
    ['detail', 'pickup', true],
    ['detail', 'active', true],
    ['detail', 'waiting', false],
    ['detail', 'finish', false],
    ['detail', 'cancel', false],
    ['offer', 'pickup', false],
    ['offer', 'active', false],
  ] as const)(
    'on the %s screen, status %s: contact row and "Navigasi" %p',
    async (kind, status, shown) => {
      await panelOf({ screen: kind, panel: freshPanel(fakeOrder({ status })) });
      expect(screen.queryByTestId('order-contact') !== null).toBe(shown);
      expect(screen.queryAllByText('Navigasi')).toHaveLength(shown ? 2 : 0);
    },
  );

  it('calls and chats through the contact row', async () => {
    const onCall = jest.fn();
    const onChat = jest.fn();
    await panelOf({
      screen: 'detail',
      panel: freshPanel(fakeOrder({ status: 'active' })),
      onCall,
      onChat,
    });
    fireEvent.press(screen.getByText(' Telepon'));
    fireEvent.press(screen.getByText(' Chat'));
    expect(onCall).toHaveBeenCalledTimes(1);
    expect(onChat).toHaveBeenCalledTimes(1);
  });

  // Finished and waiting orders show no "Navigasi" text, yet their place rows still respond to a
  // press.
  it.each(['finish', 'waiting', 'pickup'])(
    'starts navigation from either place row of a %s order on the detail screen',
    async (status) => {
      const onNavigate = jest.fn();
      await panelOf({ screen: 'detail', panel: freshPanel(fakeOrder({ status })), onNavigate });
      fireEvent.press(screen.getByTestId('order-place-destination'));
      fireEvent.press(screen.getByTestId('order-place-pickup'));
      // Comparing the full call list checks the order of the presses and that each call gets the
      // place name as its only argument, not the press event.
      expect(onNavigate.mock.calls).toEqual([['destination'], ['pickup']]);
    },
  );

  it('does not react to the place rows on the offer screen', async () => {
    const onNavigate = jest.fn();
    await panelOf({ screen: 'offer', panel: freshPanel(fakeOrder()), onNavigate });
    fireEvent.press(screen.getByTestId('order-place-pickup'));
    expect(onNavigate).not.toHaveBeenCalled();
    // The places are still drawn, so the missing call comes from the rows being inert and not from
    // their absence.
    expect(screen.getByText('Monas')).toBeTruthy();
    expect(screen.getByText('Blok M Plaza')).toBeTruthy();
  });

  it.each([
    ['CASH', 'Tunai'],
    ['DOKU', 'DOKU'],
    ['DANA', 'DANA'],
    ['OVO', undefined],
  ])('shows the payment method %s as %p', async (paymentmethod, label) => {
    await panelOf({ screen: 'offer', panel: freshPanel(fakeOrder({ paymentmethod })) });
    const payment = within(screen.getByTestId('order-payment'));
    // An unknown method such as OVO keeps the payment box but leaves it without children.
    if (label) expect(payment.getByText(label)).toBeTruthy();
    else expect(screen.getByTestId('order-payment').props.children).toBeUndefined();
  });

  it('shows the order number, time, price and the screen action last', async () => {
    await panelOf({
      screen: 'offer',
      panel: freshPanel(fakeOrder()),
      actions: <Text testID="action">Ambil Pesanan</Text>,
    });
    expect(text('order-id')).toBe('KRV-1');
    expect(screen.getByText('2026-03-04 15:06:07')).toBeTruthy();
    expect(text('order-price')).toBe('Rp 25.000');
    // Drawn in this order, the screen's action last.
    expect(
      testIdsInOrder().filter((id) => ['order-price', 'order-id', 'action'].includes(id)),
    ).toEqual(['order-price', 'order-id', 'action']);
    // The last id in drawing order is the action's, so no element with a testID follows it.
    expect(testIdsInOrder().pop()).toBe('action');
  });
});

describe('panel heights', () => {
  it.each([
    ['offer', 'KORVO-JEK', 'active', 0.48],
    ['detail', 'KORVO-JEK', 'active', 0.6],
    ['offer', 'KORVO-CAR', 'pickup', 0.48],
    ['detail', 'KORVO-CAR', 'pickup', 0.6],
    ['offer', 'KORVO-BOX', 'waiting', 0.36],
    ['detail', 'KORVO-JEK', 'finish', 0.36],
    ['detail', 'KORVO-PICKUP', 'cancel', 0.36],
    ['offer', 'KORVO-FOOD', 'waiting', 0.95],
    ['detail', 'KORVO-FOOD', 'active', 0.95],
  ] as const)(
    '%s screen, %s %s: open at %p of the screen',
    async (kind, servicetype, status, factor) => {
      expect(panelOpenFactor(kind, fakeOrder({ servicetype, status }))).toBe(factor);
    },
  );

  it('snaps at 20 % and at the open factor of the screen height', async () => {
    // 915 × 0.2 = 183 and 915 × 0.6 = 549. In the rendered case below, 1334 × 0.2 = 266.8 rounds
    // to 267 and 1334 × 0.48 = 640.32 rounds to 640.
    expect(panelSnapPoints(915, 0.6)).toEqual([183, 549]);
    await settledRender(
      <OrderFrame map={<Text>map</Text>} openFactor={0.48} onBack={jest.fn()}>
        <Text>content</Text>
      </OrderFrame>,
    );
    // OrderFrame sets no testID on the sheet, so this one must come from whatever BottomSheet
    // resolves to in the test run.
    const sheet = screen.getByTestId('order-panel');
    // The test renderer's window is 750 × 1334.
    expect(sheet.props.snapPoints).toEqual([267, 640]);
    // Collapsed at first: the framed map shows above the head row.
    expect(sheet.props.index).toBe(0);
  });

  it('shows the waiting animation only when asked, and goes back from its button', async () => {
    const onBack = jest.fn();
    const { rerender } = await settledRender(
      <OrderFrame map={<Text>map</Text>} openFactor={0.36} onBack={onBack}>
        <Text>content</Text>
      </OrderFrame>,
    );
    expect(screen.queryByTestId('order-waiting')).toBeNull();
    // Updates the mounted tree instead of rendering a new one, so the animation has to appear when
    // the prop changes on an open screen.
    rerender(
      <OrderFrame map={<Text>map</Text>} openFactor={0.36} waiting onBack={onBack}>
        <Text>content</Text>
      </OrderFrame>,
    );
    expect(screen.getByTestId('order-waiting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
