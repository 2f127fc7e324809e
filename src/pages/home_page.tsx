import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { AppState, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { ConnectionBand } from '../components/connection_band';
import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { preloadMotionParts } from '../components/motion_parts';
import { ORDERS_TAB_INDEX } from '../events/commands';
import { OrderEvent } from '../events/events';
import { useEventSubscription } from '../events/use_event_subscription';
import type { ScreenProps } from '../navigation/routes';
import { type HomeContract, HomePresenter } from '../presenters/home_presenter';
import { sessionStore } from '../providers/session_store';
import { NotificationService } from '../services/notification_service';
import { StreamService } from '../services/stream_service';
import { GREY, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { HOME_TABS, TAB_MESSAGE_BOTTOMS, TAB_SCREENS, tabFor } from './home_tabs';

export const HOME_MESSAGE_MS = 3000;
const ACTIVE_COLOR = palette.blue;
const INACTIVE_COLOR = palette.grey;

type MaterialIconName = keyof typeof MaterialCommunityIcons.glyphMap;

const alwaysOnTop = () => true;

/** The signed-in driver's shell: the bottom bar with four tabs and the selected tab's screen. */
export function HomePage({ route, navigation }: ScreenProps<'HomePage'>) {
  const returns = useReturnsToTop(navigation);
  // The dashboard's carousel and every order screen move with the animation parts.
  useEffect(() => void preloadMotionParts(), []);
  const onTop = useCallback(() => navigation.isFocused(), [navigation]);
  return (
    <HomeShell
      tabIndex={route.params?.tabIndex ?? 0}
      screens={TAB_SCREENS}
      messageBottoms={TAB_MESSAGE_BOTTOMS}
      returns={returns}
      onTop={onTop}
    />
  );
}

/**
 * How often the screen has come back to the top of the stack after a screen above it went
 * (back from an order, or from a newer home shell): each return renews the tab shown.
 */
function useReturnsToTop(navigation: ScreenProps<'HomePage'>['navigation']): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    let covered = !navigation.isFocused();
    const blur = navigation.addListener('blur', () => {
      covered = true;
    });
    const focus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      setReturns((n) => n + 1);
    });
    return () => {
      blur();
      focus();
    };
  }, [navigation]);
  return returns;
}

/** The shell itself, with the tab screens given (tests watch them being created). */
export function HomeShell({
  tabIndex,
  screens,
  messageBottoms = [],
  returns = 0,
  onTop = alwaysOnTop,
}: {
  tabIndex: number;
  screens: readonly ComponentType<{ title: string }>[];
  /** Per tab: the lift of the shell's message bar over what the tab draws at its bottom. */
  messageBottoms?: readonly (number | undefined)[];
  /** Bumped each time the shell is back on top: its tab is created anew, as on a tab switch. */
  returns?: number;
  /** Whether the shell is the screen on top now (the one a notice is shown in). */
  onTop?: () => boolean;
}) {
  const [selected, setSelected] = useState(() => tabFor(tabIndex));
  // Bumped on every selection, so the tab's screen is created anew and loads again.
  const [generation, setGeneration] = useState(0);
  const loading = useLoadingDialog();
  const messages = useMessageBar({ bottom: messageBottoms[selected] });

  const doNavigation = useCallback((index: number) => {
    setSelected(tabFor(index));
    setGeneration((g) => g + 1);
  }, []);

  const showLoading = loading.show;
  const hideLoading = loading.dismiss;
  const showBar = messages.show;
  const view = useMemo<HomeContract>(
    () => ({
      showLoading,
      hideLoading,
      showMessage: (text) => showBar(text, HOME_MESSAGE_MS),
      onGetSessionSuccess: () => undefined,
    }),
    [showLoading, hideLoading, showBar],
  );
  const presenter = useRef<HomePresenter | null>(null);
  presenter.current ??= new HomePresenter(view);

  useEffect(() => {
    const home = presenter.current;
    void home?.setupInit();
    let mounted = true;
    // Every home shell that starts (re)opens the order stream for the signed-in driver.
    sessionStore()
      .getUserSession()
      .then((account) => {
        if (mounted && account.hp1) StreamService.connectStream(account.hp1);
      })
      .catch((error: unknown) => debugLog('home: session unavailable:', error));

    let last: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) void home?.getSession();
    });
    return () => {
      mounted = false;
      lifecycle.remove();
    };
  }, []);

  useEventSubscription(OrderEvent, () => doNavigation(ORDERS_TAB_INDEX));

  // A notice the tray could not show (notifications refused) is shown here instead.
  useEffect(
    () =>
      NotificationService.onUnshownNotice((title, message) => {
        if (onTop()) showBar(`${title}: ${message}`, HOME_MESSAGE_MS);
      }),
    [showBar, onTop],
  );

  const Screen = screens[selected];

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {/* Its own key space: the message bar beside it is keyed by its serial number. */}
        <View style={styles.body} key={`tab-${generation}-${returns}`} testID="home-tab-body">
          <Screen title={HOME_TABS[selected].title} />
        </View>
        {/* Over the tab's screen, never over the band or the tab bar beneath it. */}
        {messages.element}
      </View>
      <ConnectionBand />
      <View style={styles.bar} role="tablist">
        {HOME_TABS.map((tab, index) => {
          const active = index === selected;
          const color = active ? ACTIVE_COLOR : INACTIVE_COLOR;
          return (
            <Pressable
              key={tab.key}
              style={styles.item}
              onPress={() => doNavigation(index)}
              role="tab"
              aria-selected={active}
              testID={`home-tab-${tab.key}`}
            >
              <MaterialCommunityIcons name={tab.icon as MaterialIconName} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {loading.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: GREY[300],
    backgroundColor: palette.white,
  },
  item: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
});
