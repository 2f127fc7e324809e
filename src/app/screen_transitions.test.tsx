// The four route kinds as the stack runs them: its card's animation, driven over (fake) time
// with the timing the screen options give, read through the route's interpolator.
import type { RouteProp } from '@react-navigation/native';
import {
  TransitionPresets,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
} from '@react-navigation/stack';
import { Animated } from 'react-native';

import type { ScreenName, StackParams, TransitionKind } from '../navigation/routes';
import { TRANSITION_MS, type TransitionSpec } from '../utils/transition';
import { screenOptions } from './screen_options';

const SCREEN = { width: 412, height: 915 };
const KINDS: TransitionKind[] = ['fade', 'size', 'slideRight', 'scale'];
// Where the animation is sampled, as fractions of the standard duration.
const FRACTIONS = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];

type Node = Animated.AnimatedInterpolation<number>;

function cardProps(progress: Node): StackCardInterpolationProps {
  const fixed = (n: number) => new Animated.Value(n) as unknown as Node;
  return {
    current: { progress },
    next: undefined,
    index: 1,
    closing: fixed(0),
    swiping: fixed(0),
    inverted: fixed(1),
    layouts: { screen: SCREEN },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/** Every animated number of an interpolated card, by where it sits. */
function numbers(style: ReturnType<StackCardStyleInterpolator>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [part, value] of Object.entries(style)) {
    const flat = value as Record<string, unknown> | undefined;
    if (!flat) continue;
    for (const [key, node] of Object.entries(flat)) {
      if (key === 'transform') {
        for (const entry of node as Record<string, unknown>[]) {
          for (const [name, n] of Object.entries(entry)) {
            out[`${part}.${name}`] = (n as { __getValue(): number }).__getValue();
          }
        }
      } else if (typeof (node as { __getValue?: unknown })?.__getValue === 'function') {
        out[`${part}.${key}`] = (node as { __getValue(): number }).__getValue();
      }
    }
  }
  return out;
}

function optionsFor(kind: TransitionKind) {
  const route = {
    key: 'LoginPage-1',
    name: 'LoginPage',
    params: { transition: kind },
  } as RouteProp<StackParams, ScreenName>;
  return screenOptions({ route });
}

/**
 * Runs a card in or out as the stack does: its gesture value travels one screen width and the
 * progress the interpolator sees follows from it. Returns the card's numbers at each fraction.
 */
function runCard(
  timings: { open: TransitionSpec; close: TransitionSpec },
  interpolator: StackCardStyleInterpolator,
  closing: boolean,
): Record<string, number>[] {
  const distance = SCREEN.width;
  const gesture = new Animated.Value(closing ? 0 : distance);
  const progress = gesture.interpolate({ inputRange: [0, distance], outputRange: [1, 0] });
  const { animation, config } = closing ? timings.close : timings.open;
  const run = animation === 'spring' ? Animated.spring : Animated.timing;
  run(gesture, {
    ...(config as object),
    toValue: closing ? distance : 0,
    useNativeDriver: false,
  }).start();
  const style = interpolator(cardProps(progress));
  const samples: Record<string, number>[] = [];
  let elapsed = 0;
  for (const fraction of FRACTIONS) {
    jest.advanceTimersByTime(fraction * TRANSITION_MS - elapsed);
    elapsed = fraction * TRANSITION_MS;
    samples.push(numbers(style));
  }
  return samples;
}

/** The card's numbers where the progress is `value`. */
function at(interpolator: StackCardStyleInterpolator, value: number): Record<string, number> {
  return numbers(interpolator(cardProps(new Animated.Value(value))));
}

function expectClose(actual: Record<string, number>[], expected: Record<string, number>[]) {
  expect(actual.map((sample) => Object.keys(sample).sort())).toEqual(
    expected.map((sample) => Object.keys(sample).sort()),
  );
  actual.forEach((sample, i) => {
    for (const [key, value] of Object.entries(expected[i])) {
      // Frames land a millisecond apart: 1 ms of 300 is a third of a percent.
      const tolerance = Math.max(0.01, Math.abs(value) * 0.01);
      if (Math.abs(sample[key] - value) > tolerance) {
        throw new Error(
          `at ${FRACTIONS[i] * 100} % of ${TRANSITION_MS} ms ${key} is ${sample[key]}, not ${value}`,
        );
      }
    }
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(KINDS)('a %s route', (kind) => {
  const options = optionsFor(kind);
  // What the stack falls back to when the options give no timing.
  const timings = options.transitionSpec ?? TransitionPresets.DefaultTransition.transitionSpec;
  const interpolator = options.cardStyleInterpolator!;

  it(`comes in over ${TRANSITION_MS} ms, its progress linear in time`, () => {
    expectClose(
      runCard(timings, interpolator, false),
      FRACTIONS.map((f) => at(interpolator, f)),
    );
  });

  it(`goes out over the same ${TRANSITION_MS} ms, linear in time`, () => {
    expectClose(
      runCard(timings, interpolator, true),
      FRACTIONS.map((f) => at(interpolator, 1 - f)),
    );
  });
});
