/*
 * Draws the content of an order panel from an already built `PanelState`: header, places, food
 * amounts, payment method and the action area the screen passes in. The components keep no state;
 * whatever changes arrives through props, and taps leave through the optional callbacks.
 * `OrderDetails` decides which blocks appear, asking `order_panel_state` for the rules and
 * `order_tables` for the texts and colours. The order's raw fields and the ready-made look in
 * `panel.status` travel side by side, so a block may depend on either one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { uploadUrl } from '../data/rest_ds';
import type { Order, OrderFood } from '../models/order';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { logoUrl } from '../utils/settings';
import { touchSlop } from './touch_target';
import {
  foodAmounts,
  isFoodOrder,
  showsContact,
  type OrderScreenKind,
  type PanelFood,
  type PanelState,
} from './order_panel_state';
import {
  customerPhone,
  formatAmount,
  formatDistance,
  ORDER_STATUS,
  paymentLook,
  withAlpha,
} from './order_tables';

/** Which place row was tapped: navigation goes from the driver's fix to that point. */
export type PlaceTarget = 'pickup' | 'destination';

export interface OrderDetailsProps {
  /**
   * Drives three things at once: how much of the customer's phone is shown, whether the contact
   * row appears, and whether the place rows react to a tap.
   */
  screen: OrderScreenKind;
  /**
   * Built by `initialPanel` or `freshPanel`; the first has an empty food block, so a food order is
   * drawn with no items and zero food sums until the fresh copy comes.
   */
  panel: PanelState;
  /** The detail screen's place rows; the offer screen's rows do not react. */
  onNavigate?: (to: PlaceTarget) => void;
  /** The contact row's buttons (detail screen). */
  onCall?: () => void;
  /**
   * Leaving a handler out does not hide its button: the contact row appears by screen and order
   * status alone, and a button without a handler ignores the tap.
   */
  onChat?: () => void;
  /** The screen's own action area, the panel's last row. */
  actions?: ReactNode;
}

/** The whole panel's content, one column (the frame's sheet scrolls it once fully open). */
export function OrderDetails({
  screen,
  panel,
  onNavigate,
  onCall,
  onChat,
  actions,
}: OrderDetailsProps) {
  // `status` is the label and colour worked out when the panel was built, not the raw
  // `order.status`. The screen's `hold` replaces only the order, so the two can differ until
  // `applyFresh` rebuilds the panel.
  const { order, status } = panel;
  // Undefined when the order names no customer, which drops the whole line. On the offer screen
  // `6281234567` becomes `+6281xxxxxxxx`; on the detail screen the status decides, so a finished
  // or cancelled order is masked again.
  const phone = customerPhone(order.idappuser, screen, order.status);
  // One flag for both food parts, the outlet name above the places and the amounts below them, so
  // they appear and vanish together. It depends on the service line alone, not on whether a cart
  // has arrived.
  const food = isFoodOrder(order);
  // The rows sit in a fragment, so they become direct children of the container around the panel.
  // The icon frame uses one status colour at two strengths out of 255: for `#2196F3` the fill is
  // `#2196F350` (80) and the border `#2196F364` (100).
  return (
    <>
      <View style={styles.header}>
        <View
          style={[
            styles.iconFrame,
            {
              backgroundColor: withAlpha(status.colour, 80),
              borderColor: withAlpha(status.colour, 100),
            },
          ]}
        >
          <Image source={panel.serviceIcon} style={styles.serviceIcon} testID="order-icon" />
        </View>
        <View style={styles.who}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{order.servicetype ?? ''}</Text>
          </View>
          {order.customername !== undefined ? (
            <Text style={styles.customer} testID="order-customer">
              {order.customername}
            </Text>
          ) : null}
          {phone !== undefined ? (
            <Text style={styles.phone} testID="order-phone">
              {phone}
            </Text>
          ) : null}
          <Text style={[styles.status, { color: status.colour }]} testID="order-status">
            {status.label}
          </Text>
        </View>
        <View style={styles.fare}>
          <Text style={styles.muted}>Jarak</Text>
          <Text style={styles.distance} testID="order-distance">
            {formatDistance(order.distance)}
          </Text>
          <Text style={styles.price} testID="order-price">
            {formatAmount(order.price)}
          </Text>
        </View>
      </View>
      {showsContact(screen, order) ? <ContactWidget onCall={onCall} onChat={onChat} /> : null}
      {food ? (
        <Text style={styles.outlet} testID="order-outlet">
          {panel.food.outletname}
        </Text>
      ) : null}
      <OrderPlace screen={screen} order={order} onNavigate={onNavigate} />
      {food ? <FoodBlock food={panel.food} price={order.price} /> : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.label}>Metode Pembayaran</Text>
        <MetodePembayaran paymentmethod={order.paymentmethod} />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.orderId}>
          <MaterialCommunityIcons name="content-copy" size={16} color={GREY[600]} />
          <Text style={styles.small} testID="order-id">
            {order.orderid ?? ''}
          </Text>
        </View>
        <Text style={styles.small}>{order.createdAt ?? ''}</Text>
      </View>
      {actions}
    </>
  );
}

/** The pickup and destination rows; on the detail screen each row starts navigation there. */
export function OrderPlace({
  screen,
  order,
  onNavigate,
}: {
  screen: OrderScreenKind;
  order: Order;
  /**
   * Called with the row that was tapped; when it is missing, the optional call turns the tap into
   * nothing.
   */
  onNavigate?: (to: PlaceTarget) => void;
}) {
  // Pressability depends on the screen alone, while the tag below also needs a status under way.
  // The rows of a finished order on the detail screen therefore still call `onNavigate`, without
  // the tag.
  const detail = screen === 'detail';
  const tag =
    detail && (order.status === ORDER_STATUS.PICKUP || order.status === ORDER_STATUS.ACTIVE);
  // A plain function called during render, not a component, so it can read `detail`, `tag` and
  // `order` directly and must not use hooks. `to` picks the address and also ends the test id, as
  // in `order-place-pickup`.
  const row = (to: PlaceTarget, icon: 'crosshairs-gps' | 'map-marker', color: string) => {
    // Built once and put into either wrapper, so the tappable and the still row look the same. A
    // missing address becomes an empty text and the row keeps its icon.
    const content = (
      <>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
        <View style={[styles.placeText, { width: PLACE_TEXT_WIDTH }]}>
          <Text style={styles.place}>
            {(to === 'pickup' ? order.pickup : order.destination) ?? ''}
          </Text>
          {tag ? (
            <View style={styles.navTag}>
              <MaterialCommunityIcons name="navigation" size={12} color={palette.lightBlue} />
              <Text style={styles.navTagText}>Navigasi</Text>
            </View>
          ) : null}
        </View>
      </>
    );
    // Both branches share the style and the test id; only the detail screen's one has a press
    // handler and the button role.
    return detail ? (
      <Pressable
        style={styles.placeRow}
        onPress={() => onNavigate?.(to)}
        role="button"
        testID={`order-place-${to}`}
      >
        {content}
      </Pressable>
    ) : (
      <View style={styles.placeRow} testID={`order-place-${to}`}>
        {content}
      </View>
    );
  };
  return (
    <View style={styles.places}>
      {row('pickup', 'crosshairs-gps', palette.blue)}
      <MaterialCommunityIcons name="dots-vertical" size={22} color={GREY[500]} />
      {row('destination', 'map-marker', palette.red)}
    </View>
  );
}

// The address boxes keep one physical width on every screen density.
const PLACE_TEXT_WIDTH = 110 * PixelRatio.get();

/**
 * Drawn only for food orders. `price` is the order's whole fare, food included, and may be
 * undefined, which `foodAmounts` counts as 0.
 */
function FoodBlock({ food, price }: { food: PanelFood; price: number | undefined }) {
  // With a food total of 70000, a fee of 5000 and a price of 95000 the rows read 70000, -5000,
  // 65000 to the outlet, 25000 for delivery and 95000 in all. Before the cart arrives the food
  // total is 0, so the delivery row shows the full price.
  const amounts = foodAmounts(food, price);
  return (
    <View>
      <View style={styles.divider} />
      <Text style={styles.label}>Daftar Pesanan : </Text>
      <ListFoodCart items={food.items} />
      <View style={styles.divider} />
      <AmountRow
        label="Total Makanan "
        amount={amounts.foodTotal}
        look={styles.foodTotal}
        id="food-total"
      />
      <AmountRow
        label="Fee Makanan "
        amount={amounts.foodFee}
        look={styles.foodFee}
        id="food-fee"
      />
      <AmountRow
        label="Total "
        note=" (Bayar ke Resto)"
        amount={amounts.payToOutlet}
        look={styles.payToOutlet}
        id="food-pay-outlet"
      />
      <View style={styles.gap} />
      <AmountRow
        label="Biaya Pengantaran "
        amount={amounts.delivery}
        look={styles.delivery}
        id="food-delivery"
      />
      <AmountRow
        label="Total "
        amount={amounts.total}
        look={styles.grandTotal}
        id="food-grand-total"
      />
    </View>
  );
}

/**
 * Label on the left, amount on the right. The font size in `look` applies to both sides, so the
 * two 17-point totals grow as a whole, while its colour and font family reach only the amount.
 */
function AmountRow(props: {
  label: string;
  note?: string;
  /**
   * Already signed by the caller: the fee comes in negative, and 5000 is shown as `Rp -5.000`.
   */
  amount: number;
  look: { color?: string; fontSize?: number; fontFamily?: string };
  id: string;
}) {
  // The note is a `Text` nested in the label, so it runs on in the same line of text with its own
  // smaller, grey style.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { fontSize: props.look.fontSize }]}>
        {props.label}
        {props.note !== undefined ? <Text style={styles.note}>{props.note}</Text> : null}
      </Text>
      <Text style={[styles.amount, props.look]} testID={props.id}>
        {formatAmount(props.amount)}
      </Text>
    </View>
  );
}

/** The food items, growing with their number (the panel scrolls, not the list). */
export function ListFoodCart({ items }: { items: readonly OrderFood[] }) {
  // The index in the key keeps two lines of the same food apart: id 7 twice gives `0:7` and `1:7`.
  // The divider is drawn before each item but the first. An empty or missing photo falls back to
  // the logo. The item total is the one the order carries, not price times quantity, so the two
  // lines can disagree if the data does.
  return (
    <View testID="food-cart">
      {items.map((item, index) => (
        <View key={`${index}:${item.id ?? ''}`}>
          {index > 0 ? <View style={styles.itemDivider} /> : null}
          <Pressable
            style={styles.item}
            android_ripple={{ color: palette.shade }}
            testID={`food-item-${index}`}
          >
            <Image
              source={{ uri: item.photo ? uploadUrl(item.photo) : logoUrl() }}
              style={styles.itemPhoto}
              resizeMode="cover"
              testID={`food-photo-${index}`}
            />
            <View style={styles.itemText}>
              <Text style={styles.itemTitle}>{item.title ?? ''}</Text>
              {item.description !== undefined ? (
                <Text style={styles.small} numberOfLines={1}>
                  {item.description}
                </Text>
              ) : null}
              <Text style={styles.small}>
                {formatAmount(item.price) + ' x ' + String(item.quantity ?? 0)}
              </Text>
              <Text style={styles.itemTotal}>{formatAmount(item.total)}</Text>
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The payment method on the right of its row; nothing for a method outside the table. */
export function MetodePembayaran({ paymentmethod }: { paymentmethod: string | undefined }) {
  // The lookup is exact: `CASH` gives the label `Tunai`, while `cash`, an empty text or undefined
  // gives no look at all.
  const look = paymentLook(paymentmethod);
  // An empty view with the same test id stays in the row, so the row keeps its two children and
  // the lookup by id still finds one.
  if (!look) return <View testID="order-payment" />;
  // A look carries either `icon` or `image`. The `in` check tells them apart and also lets
  // TypeScript accept `look.image` in the other branch.
  return (
    <View style={styles.payment} testID="order-payment">
      {'icon' in look ? (
        <MaterialCommunityIcons name="wallet" size={30} color={palette.green} />
      ) : (
        <Image source={look.image} style={styles.paymentMark} />
      )}
      <Text style={styles.label}>{look.label}</Text>
    </View>
  );
}

/** Drawn heights of the contact and action buttons; their touch areas reach the minimum. */
export const CONTACT_HEIGHT = 34;
/**
 * Used twice, for the button's style and for its slop below, so a change here moves the drawn
 * height and the touch area together.
 */
export const ACTION_HEIGHT = 40;
/**
 * Computed once when the module loads, from the same constant that sets the button's height. A
 * height written directly into the style would leave this slop fitted to the old size.
 */
const CONTACT_SLOP = touchSlop(CONTACT_HEIGHT);
const ACTION_SLOP = touchSlop(ACTION_HEIGHT);

/** The call and chat buttons of a taken order. */
export function ContactWidget({ onCall, onChat }: { onCall?: () => void; onChat?: () => void }) {
  // Both buttons have `flex: 1` and split the row evenly. The component does not check the order;
  // `showsContact` has already limited it to the detail screen with a pickup or active order.
  return (
    <View style={styles.contact} testID="order-contact">
      <Pressable
        style={styles.contactButton}
        hitSlop={CONTACT_SLOP}
        onPress={onCall}
        role="button"
        testID="contact-call"
      >
        <MaterialCommunityIcons name="phone" size={18} color={palette.white} />
        <Text style={styles.buttonText}> Telepon</Text>
      </Pressable>
      <Pressable
        style={styles.contactButton}
        hitSlop={CONTACT_SLOP}
        onPress={onChat}
        role="button"
        testID="contact-chat"
      >
        <MaterialCommunityIcons name="chat" size={18} color={palette.white} />
        <Text style={styles.buttonText}> Chat</Text>
      </Pressable>
    </View>
  );
}

/** A full-width or shared-row action of the panel's last row. */
export function PanelButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Only the background: the label is drawn in white whatever is passed, so a pale colour would
   * make it hard to read.
   */
  color: string;
  onPress: () => void;
  testID?: string;
}) {
  // The style's `flex: 1` gives the button the full row when it is alone and an equal share beside
  // others, which relies on a row container such as `PanelActions`.
  return (
    <Pressable
      style={[styles.action, { backgroundColor: color }]}
      hitSlop={ACTION_SLOP}
      onPress={onPress}
      role="button"
      testID={testID}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The action area: its buttons side by side, 10 apart. */
export function PanelActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/**
 * Components above refer to these styles only while rendering, after the module has finished
 * loading, so the late declaration works. The two button heights come from the exported constants
 * and should stay tied to them because the touch slops use the same values.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 8 },
  iconFrame: { borderRadius: 10, borderWidth: 1, padding: 5 },
  serviceIcon: { width: 50, height: 50 },
  who: { flex: 1, gap: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: palette.green,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: palette.white, fontSize: 11, fontFamily: fontFamilies.bold },
  customer: { fontSize: 15, fontFamily: fontFamilies.bold, color: palette.textDark },
  phone: { fontSize: 13, color: palette.textMuted },
  status: { fontSize: 13, fontFamily: fontFamilies.bold },
  fare: { alignItems: 'flex-end' },
  muted: { fontSize: 12, color: palette.textMuted },
  distance: { fontSize: 14, color: palette.textDark },
  price: { fontSize: 20, color: palette.darkGreen, fontFamily: fontFamilies.bold },
  outlet: { fontSize: 15, fontFamily: fontFamilies.bold, color: palette.textDark, marginTop: 8 },
  places: { marginVertical: 8 },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  placeText: { flexShrink: 1 },
  place: { fontSize: 14, color: palette.textDark },
  navTag: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    width: 80,
    marginTop: 4,
    borderWidth: 1,
    borderColor: palette.lightBlue,
    borderRadius: 4,
    paddingVertical: 1,
  },
  navTagText: { fontSize: 11, color: palette.lightBlue },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.divider,
    marginVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 14, color: palette.textDark },
  note: { fontSize: 11, color: GREY[500] },
  amount: { fontSize: 14 },
  foodTotal: { color: GREY[600], fontFamily: fontFamilies.bold },
  foodFee: { color: palette.red },
  payToOutlet: { color: palette.lightBlue, fontSize: 17 },
  gap: { height: 10 },
  delivery: { color: GREY[600] },
  grandTotal: { color: palette.green, fontSize: 17 },
  orderId: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 12, color: palette.textMuted },
  item: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  itemDivider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  itemPhoto: {
    width: 50,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.green,
  },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 14, color: palette.darkGreen, fontFamily: fontFamilies.bold },
  itemTotal: { alignSelf: 'flex-end', fontSize: 13, color: palette.textDark },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  paymentMark: { height: 24, width: 24 },
  contact: { flexDirection: 'row', gap: 10, marginVertical: 8 },
  contactButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.green,
    borderRadius: 8,
    height: CONTACT_HEIGHT,
  },
  buttonText: { color: palette.white, fontFamily: fontFamilies.bold, fontSize: 14 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    height: ACTION_HEIGHT,
  },
});
