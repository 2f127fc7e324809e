/*
 * Draws one order of a list as a tappable card and hands the whole order back when it is pressed.
 * A single `statusLook` result feeds the border, shadow, icon tint and status badge, so they
 * cannot show different statuses. The row keeps no state and draws missing fields as empty texts.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../models/order';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { serviceIcon, statusLook, withAlpha, type StatusPlace } from './order_tables';

/**
 * Sets both sides of the picture only. With 4 of padding and a border of 1 on each side, the frame
 * around it measures 60.
 */
export const ROW_ICON_SIZE = 50;

export interface OrderRowProps {
  order: Order;
  /** Which list the row is in: the pickup label differs between them. */
  place: Extract<StatusPlace, 'active' | 'history'>;
  /**
   * Gets the same order object the row was given, so a list can share one handler among its rows.
   */
  onPress: (order: Order) => void;
}

/** One order in the order lists, framed and tinted with its status colour. */
export function OrderRow({ order, place, onPress }: OrderRowProps) {
  // `place` matters for a food order in pickup: the active list says `Membeli Pesanan`, the
  // history `Menjemput`. A status outside the table is shown as its own text.
  const look = statusLook(place, order.status, order.servicetype);
  // The frame's fill is the status colour at 80 of 255, so `#4CAF50` becomes `#4CAF5050`, while
  // border and badge use it in full. An order without an id gets the test id `order-row-`, which
  // several such rows would share.
  return (
    <Pressable
      onPress={() => onPress(order)}
      android_ripple={{ color: palette.shade }}
      accessibilityRole="button"
      style={[styles.card, { borderColor: look.colour, shadowColor: look.colour }]}
      testID={`order-row-${order.orderid ?? ''}`}
    >
      <View style={styles.top}>
        <View
          style={[
            styles.iconFrame,
            { backgroundColor: withAlpha(look.colour, 80), borderColor: look.colour },
          ]}
        >
          <Image source={serviceIcon(order.servicetype)} style={styles.icon} />
        </View>
        <View style={styles.lines}>
          <Text style={styles.service}>{order.servicetype ?? ''}</Text>
          <Text style={styles.orderid}>{order.orderid ?? ''}</Text>
          <View style={[styles.status, { backgroundColor: look.colour }]}>
            <Text style={styles.statusText}>{look.label}</Text>
          </View>
        </View>
        <Text style={styles.time}>{order.createdAt ?? ''}</Text>
      </View>
      <Text style={styles.destination}>{order.destination ?? ''}</Text>
    </Pressable>
  );
}

/**
 * The `shadow` values and `elevation` belong together: Android draws its shadow from `elevation`,
 * iOS from the other three and the colour set in the row.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: palette.white,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  iconFrame: { borderRadius: 10, borderWidth: 1, padding: 4 },
  icon: { width: ROW_ICON_SIZE, height: ROW_ICON_SIZE },
  lines: { flex: 1, marginLeft: 10, alignItems: 'flex-start' },
  service: { fontFamily: fontFamilies.bold, fontSize: 14, color: palette.textDark },
  orderid: { fontFamily: fontFamilies.book, fontSize: 13, color: palette.textMuted },
  status: { marginTop: 4, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 4 },
  statusText: { fontFamily: fontFamilies.book, fontSize: 12, color: palette.white },
  time: {
    fontFamily: fontFamilies.book,
    fontSize: 11,
    color: GREY[600],
    textAlign: 'right',
    marginLeft: 6,
  },
  destination: {
    marginTop: 8,
    fontFamily: fontFamilies.light,
    fontSize: 13,
    color: palette.textMuted,
  },
});
