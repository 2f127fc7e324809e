import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

import type { ScreenName, StackParams } from '../navigation/routes';
import { interpolatorFor, TRANSITION_SPEC } from '../utils/transition';

/** Screens draw their own bars; the route's transition param picks the card animation. */
export function screenOptions({
  route,
}: {
  route: RouteProp<StackParams, ScreenName>;
}): StackNavigationOptions {
  const interpolator = interpolatorFor(route.params?.transition);
  const options: StackNavigationOptions = { headerShown: false };
  if (interpolator) {
    options.cardStyleInterpolator = interpolator;
    options.transitionSpec = { open: TRANSITION_SPEC, close: TRANSITION_SPEC };
    // The stack turns animations off on the web by default; the preview should show them too.
    options.animation = 'default';
    // Only the incoming screen animates; the one beneath is neither moved nor dimmed.
    options.cardOverlayEnabled = false;
  }
  return options;
}
