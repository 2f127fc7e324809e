import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Easing } from 'react-native';

import type { ScreenName, ScreenParams, TransitionKind } from '../navigation/routes';

/** A screen to push or put in place of the top one, with the way it comes in. */
export interface RouteDescriptor<N extends ScreenName = ScreenName> {
  name: N;
  params: ScreenParams[N];
  transition: TransitionKind;
}

/** Screens without params take none; the others must be given theirs. */
export type RouteArgs<N extends ScreenName> = undefined extends ScreenParams[N]
  ? [params?: ScreenParams[N]]
  : [params: ScreenParams[N]];

/** How the stack drives a card's animation value in one direction. */
export type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** The stack's one standard transition duration, for every route kind and both directions. */
export const TRANSITION_MS = 300;

/**
 * The animation value runs linearly in time, coming in and going out; each kind shapes it in
 * its interpolator (only ScaleRoute puts a curve on it). Without this the stack would use the
 * platform's eased or spring timing.
 */
export const TRANSITION_SPEC: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: Easing.linear },
};

/** Material's standard curve, cubic-bezier(0.4, 0.0, 0.2, 1.0). */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

// The phone's native animation driver interpolates linearly and drops an `easing`, so the curve
// is handed over as points: 32 steps keep it within 0.002 of the exact curve.
const CURVE_STEPS = 32;
const CURVE_INPUT = Array.from({ length: CURVE_STEPS + 1 }, (_, i) => i / CURVE_STEPS);
const CURVE_OUTPUT = CURVE_INPUT.map((t) => (t === 0 || t === 1 ? t : fastOutSlowIn(t)));

// Only the incoming screen animates: the covered screen (`next`) stays where it is.

export function forFade({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
  };
}

// Below this the band stops shrinking, so that its inverse (the content's scale) stays finite.
const SIZE_MIN = 0.001;

/**
 * The screen is revealed through a band, centred, whose height grows from nothing to full;
 * the content inside keeps its size. The band is a clipping container scaled about its centre
 * and the card inside is scaled back by the inverse (the native driver animates transforms,
 * not heights).
 */
export function forSize({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const band = current.progress.interpolate({
    inputRange: [0, SIZE_MIN, 1],
    outputRange: [SIZE_MIN, SIZE_MIN, 1],
    extrapolate: 'clamp',
  });
  return {
    containerStyle: { overflow: 'hidden', transform: [{ scaleY: band }] },
    cardStyle: { transform: [{ scaleY: Animated.divide(1, band) }] },
  };
}

export function forSlideRight({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [-layouts.screen.width, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

export function forScale({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          scale: current.progress.interpolate({
            inputRange: CURVE_INPUT,
            outputRange: CURVE_OUTPUT,
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

const INTERPOLATORS: Record<TransitionKind, StackCardStyleInterpolator> = {
  fade: forFade,
  size: forSize,
  slideRight: forSlideRight,
  scale: forScale,
};

/** The interpolator of a route kind; undefined leaves the stack's own default. */
export function interpolatorFor(
  kind: TransitionKind | undefined,
): StackCardStyleInterpolator | undefined {
  return kind === undefined ? undefined : INTERPOLATORS[kind];
}

function route<N extends ScreenName>(
  transition: TransitionKind,
  name: N,
  args: RouteArgs<N>,
): RouteDescriptor<N> {
  return { name, params: args[0] as ScreenParams[N], transition };
}

export function FadeRoute<N extends ScreenName>(
  name: N,
  ...args: RouteArgs<N>
): RouteDescriptor<N> {
  return route('fade', name, args);
}

export function SizeRoute<N extends ScreenName>(
  name: N,
  ...args: RouteArgs<N>
): RouteDescriptor<N> {
  return route('size', name, args);
}

export function SlideRightRoute<N extends ScreenName>(
  name: N,
  ...args: RouteArgs<N>
): RouteDescriptor<N> {
  return route('slideRight', name, args);
}

export function ScaleRoute<N extends ScreenName>(
  name: N,
  ...args: RouteArgs<N>
): RouteDescriptor<N> {
  return route('scale', name, args);
}
