import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import BottomSheet, {
  BottomSheetScrollView,
  useBottomSheet,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GREY, palette } from '../theme/theme';
import { PANEL_COLLAPSED_FACTOR } from './order_panel_state';
import { touchSlop } from './touch_target';

const LOADING_ORDER_GIF = require('../../assets/images/ic_loading_order.gif') as number;
/** The waiting animation is drawn 3 : 1. */
const LOADING_HEIGHT = 42;

export interface OrderFrameProps {
  /** The order's map, filling the screen behind everything. */
  map: ReactElement;
  /** The open panel's share of the screen height. */
  openFactor: number;
  /** The detail screen of a waiting order shows the waiting animation over the map. */
  waiting?: boolean;
  onBack: () => void;
  /** The panel's content (`OrderDetails`). */
  children: ReactNode;
  /** Told the panel's height whenever it settles or starts to move to a snap point. */
  onPanelHeight?: (height: number) => void;
}

/** The panel's snap point when the screen opens: collapsed. */
export const PANEL_COLLAPSED_INDEX = 0;

const BACK_SIZE = 40;
const BACK_SLOP = touchSlop(BACK_SIZE, BACK_SIZE);

/** Panel heights in layout units for a screen: collapsed, then open. */
export function panelSnapPoints(screenHeight: number, openFactor: number): [number, number] {
  return [Math.round(screenHeight * PANEL_COLLAPSED_FACTOR), Math.round(screenHeight * openFactor)];
}

/**
 * Both order screens' frame: the map, a round back button over its top-left corner and the
 * sliding panel. The panel starts collapsed to the order's head row, so the framed map (the
 * driver and the pickup) shows; the driver slides it up for the details and the action.
 */
export function OrderFrame({
  map,
  openFactor,
  waiting = false,
  onBack,
  children,
  onPanelHeight,
}: OrderFrameProps) {
  const { height } = useWindowDimensions();
  const snapPoints = useMemo(() => panelSnapPoints(height, openFactor), [height, openFactor]);
  const [panelIndex, setPanelIndex] = useState(PANEL_COLLAPSED_INDEX);
  useEffect(() => {
    onPanelHeight?.(snapPoints[panelIndex] ?? 0);
  }, [onPanelHeight, snapPoints, panelIndex]);
  return (
    <View style={styles.page}>
      {map}
      {waiting ? (
        <View style={styles.waiting} pointerEvents="none">
          <Image
            source={LOADING_ORDER_GIF}
            style={styles.waitingImage}
            accessibilityLabel="Menunggu"
            testID="order-waiting"
          />
        </View>
      ) : null}
      <BottomSheet
        index={PANEL_COLLAPSED_INDEX}
        onAnimate={(_from, to) => setPanelIndex(to)}
        onChange={(index) => setPanelIndex(index)}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enableOverDrag={false}
        handleComponent={null}
        backgroundComponent={SheetBackground}
        // The library names the sheet a slider with no value; it is a plain panel.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        style={styles.sheet}
        backgroundStyle={styles.sheetBackground}
      >
        {/* One column that scrolls once the panel is fully open. */}
        <BottomSheetScrollView contentContainerStyle={styles.content} testID="order-details">
          <PanelHandle />
          {children}
        </BottomSheetScrollView>
      </BottomSheet>
      {/* Drawn last: a panel opened almost to the top must not bury the way back. */}
      <Pressable
        style={styles.back}
        hitSlop={BACK_SLOP}
        onPress={onBack}
        role="button"
        accessibilityLabel="Kembali"
        testID="order-back"
      >
        <MaterialCommunityIcons name="chevron-left" size={28} color={palette.black} />
      </Pressable>
    </View>
  );
}

/** The arrow over the head row: the panel starts collapsed, and a tap opens it as a slide does. */
function PanelHandle() {
  const sheet = useBottomSheet();
  return (
    <Pressable
      style={styles.handle}
      onPress={() => sheet.expand()}
      role="button"
      accessibilityLabel="Buka detail pesanan"
      testID="order-panel-handle"
    >
      <MaterialCommunityIcons name="chevron-up" size={28} color={GREY[500]} />
    </Pressable>
  );
}

/** The panel's white card; the library's own marks it as a slider for screen readers. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  waitingImage: { height: LOADING_HEIGHT, width: LOADING_HEIGHT * 3 },
  back: {
    position: 'absolute',
    left: 10,
    top: 40,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    elevation: 3,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  handle: { alignItems: 'center', alignSelf: 'stretch' },
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15, overflow: 'hidden' },
  sheetBackground: {
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderWidth: 1,
    borderColor: palette.lightGreen,
    backgroundColor: palette.white,
  },
});
