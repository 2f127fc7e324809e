import { useEffect, useMemo, useRef, useState } from 'react';

import { splashPauseLeft } from '../utils/splash_clock';
import { SplashPicture } from '../components/splash_picture';
import { useScreenBinding } from '../components/use_presenter';
import { PAGE_LOAD_COMMAND } from '../events/commands';
import { PageLoadEvent } from '../events/events';
import { useEventSubscription } from '../events/use_event_subscription';
import type { ScreenProps } from '../navigation/routes';
import { AuthState, AuthStateProvider, type AuthStateListener } from '../providers/auth_provider';
import { privacyAgreement } from '../providers/privacy_agreement';
import { replaceAction } from '../services/navigation_service';
import { debugLog } from '../utils/debug_log';
import { SizeRoute, type RouteDescriptor } from '../utils/transition';

export const SPLASH_DELAY_MS = 1500;

/** First screen of every start: waits, then opens home, login or the privacy policy. */
export function SplashPage({ navigation }: ScreenProps<'SplashPage'>) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const screen = useScreenBinding(navigation);
  // Where to go once a screen pushed over the splash (a push message) has been closed.
  const deferred = useRef<RouteDescriptor | undefined>(undefined);

  // Moving on must neither replace a screen opened above the splash nor leave the driver on
  // a splash that goes nowhere: while covered, the move waits until the splash shows again.
  const [routeTo] = useState(() => (route: RouteDescriptor) => {
    if (!screen.alive()) return;
    const shown = screen.latest();
    if (!shown.isFocused()) {
      debugLog('splash: covered, routing to', route.name, 'once shown again');
      deferred.current = route;
      return;
    }
    deferred.current = undefined;
    shown.dispatch(replaceAction(route));
  });

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const route = deferred.current;
        if (route !== undefined) routeTo(route);
      }),
    [navigation, routeTo],
  );

  const listener = useMemo<AuthStateListener>(
    () => ({
      onAuthStateChanged: (state) => {
        if (state === AuthState.LOGGED_IN) {
          routeTo(SizeRoute('HomePage', { tabIndex: 0 }));
          return;
        }
        privacyAgreement
          .isAgreed()
          .then((agreed) =>
            routeTo(
              agreed
                ? SizeRoute('LoginPage')
                : SizeRoute('PrivacyPolicyPage', { title: 'Privacy Policy' }),
            ),
          )
          .catch((error: unknown) => debugLog('splash: cannot read the agreement', error));
      },
    }),
    [routeTo],
  );

  // A tapped push message that opened the app takes over: the splash then stays where it is.
  useEventSubscription(PageLoadEvent, (event) => {
    debugLog(PAGE_LOAD_COMMAND.CANCELHOME);
    if (event.command === PAGE_LOAD_COMMAND.CANCELHOME && timer.current !== undefined) {
      clearTimeout(timer.current);
      timer.current = undefined;
    }
  });

  useEffect(() => {
    let provider: AuthStateProvider | undefined;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (!screen.alive()) return;
      provider = AuthStateProvider.instance();
      provider.subscribe(listener);
    }, splashPauseLeft(SPLASH_DELAY_MS));
    return () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
      provider?.unsubscribe(listener);
    };
  }, [listener, screen]);

  return <SplashPicture />;
}
