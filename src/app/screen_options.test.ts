/*
 * Checks the stack options built from a route alone: a fake route goes into screenOptions and the
 * whole returned object is compared. A transition kind must bring its interpolator together with
 * the timing, overlay and animation settings, while a route without one must carry only the hidden
 * header and the card style.
 */
import type { RouteProp } from '@react-navigation/native';

import type { ScreenName, StackParams, TransitionKind } from '../navigation/routes';
import { forFade, forScale, forSize, forSlideRight, TRANSITION_SPEC } from '../utils/transition';
import { CARD_STYLE, screenOptions } from './screen_options';

/**
 * Without a kind, params is undefined rather than an empty object, so the optional read of the
 * params is exercised too.
 */
function fakeRoute(transition?: TransitionKind): RouteProp<StackParams, ScreenName> {
  return { key: 'LoginPage-1', name: 'LoginPage', params: transition ? { transition } : undefined };
}

describe('screenOptions', () => {
  it.each([
    ['fade', forFade],
    ['size', forSize],
    ['slideRight', forSlideRight],
    ['scale', forScale],
  ] as const)('a %p route animates with its interpolator, header hidden', (kind, interpolator) => {
    expect(screenOptions({ route: fakeRoute(kind) })).toEqual({
      headerShown: false,
      cardStyle: CARD_STYLE,
      cardStyleInterpolator: interpolator,
      // Linear, one duration both ways (screen_transitions.test.tsx runs it over time).
      transitionSpec: { open: TRANSITION_SPEC, close: TRANSITION_SPEC },
      cardOverlayEnabled: false,
      animation: 'default',
    });
  });

  it('a route without a transition keeps the stack defaults', () => {
    expect(screenOptions({ route: fakeRoute() })).toEqual({
      headerShown: false,
      cardStyle: CARD_STYLE,
    });
  });
});
