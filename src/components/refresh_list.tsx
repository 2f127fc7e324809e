import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontFamilies, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { AdBanner } from './banner_ad';
import { PullRefresh } from './pull_refresh';

/** The pause between letting go of the pulled list and asking again. */
export const REFRESH_WAIT_MS = 1000;
/** The gap between the list and the banner beneath it. */
export const BANNER_GAP = 5;
export const OOPS_IMAGE_HEIGHT = 280;

const OOPS_IMAGE = require('../../assets/images/ic_oops.png') as number;

export interface RefreshListProps<T> {
  /** The rows, in the order shown. */
  data: readonly T[];
  /** A key that stays with the item when the list changes (an order id, say). */
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Asks again; the refresh indicator ends when the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The centred text of the empty list. */
  emptyText: string;
  /** Shows the "oops" picture above the empty text. */
  emptyImage?: boolean;
  testID?: string;
}

/**
 * Keys for FlatList: the item's own key, and for a repeat of one already used (a server that
 * sends an order twice) that key with its occurrence, so no two rows ever share one.
 */
export function stableKeys<T>(data: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return data.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count + 1}`;
  });
}

/**
 * The list screens' body: a virtualised list that refreshes when pulled down (1 s after letting
 * go), an empty view in its place when there is nothing to show, and the large banner beneath.
 */
export function RefreshList<T>({
  data,
  keyOf,
  renderItem,
  onRefresh,
  emptyText,
  emptyImage = false,
  testID = 'refresh-list',
}: RefreshListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const startRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      new Promise<unknown>((resolve) => resolve(latest.current()))
        .catch((error: unknown) => debugLog('refresh list: refresh failed:', error))
        .finally(() => {
          running.current = false;
          if (mounted.current) setRefreshing(false);
        });
    }, REFRESH_WAIT_MS);
  }, []);

  const keys = useMemo(() => stableKeys(data, keyOf), [data, keyOf]);
  const keyExtractor = useCallback((_item: T, index: number) => keys[index], [keys]);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );

  const empty = (
    <View style={styles.empty} testID={`${testID}-empty`}>
      {emptyImage ? (
        <Image source={OOPS_IMAGE} style={styles.oops} resizeMode="contain" testID="oops-image" />
      ) : null}
      <Text style={styles.emptyText}>{emptyText}</Text>
    </View>
  );

  return (
    <View style={styles.frame}>
      <View style={styles.list}>
        <PullRefresh refreshing={refreshing} onRefresh={startRefresh}>
          {(scrollProps) => (
            <FlatList
              {...scrollProps}
              testID={testID}
              data={data}
              keyExtractor={keyExtractor}
              renderItem={renderRow}
              ListEmptyComponent={empty}
              contentContainerStyle={data.length === 0 ? styles.emptyContent : undefined}
              alwaysBounceVertical
            />
          )}
        </PullRefresh>
      </View>
      <AdBanner style={styles.banner} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  list: { flex: 1 },
  banner: { marginTop: BANNER_GAP, alignSelf: 'center' },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  oops: { height: OOPS_IMAGE_HEIGHT, width: '100%' },
  emptyText: {
    textAlign: 'center',
    fontSize: 14,
    fontFamily: fontFamilies.book,
    color: palette.textDark,
  },
});

/** A page's scrolling content that a pull from its top refreshes (the account and wallet tabs). */
export function RefreshScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  testID,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={scrollStyles.fill}>
      <PullRefresh refreshing={refreshing} onRefresh={onRefresh}>
        {(scrollProps) => (
          <ScrollView
            {...scrollProps}
            style={scrollStyles.fill}
            contentContainerStyle={contentContainerStyle}
            alwaysBounceVertical
            testID={testID}
          >
            {children}
          </ScrollView>
        )}
      </PullRefresh>
    </View>
  );
}

const scrollStyles = StyleSheet.create({ fill: { flex: 1 } });
