/*
 * Checks the card interpolators without mounting a navigator or running an animation. Hand-built
 * card props hold a fixed progress, an interpolator turns them into styles, and the helpers read
 * the resulting numbers out of the animated nodes. The scale curve is compared with a separately
 * computed Bezier, both as JavaScript evaluates it and as straight lines between its points. The
 * last group ties route descriptors to their interpolators through the transition kind.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import {
  FadeRoute,
  forFade,
  forScale,
  forSize,
  forSlideRight,
  interpolatorFor,
  ScaleRoute,
  SizeRoute,
  SlideRightRoute,
} from './transition';

const SCREEN = { width: 360, height: 640 };

/**
 * Leaving out `next` stands for a card with nothing on top of it; a number puts a covering screen
 * at that progress. The 360-wide screen is what gives the slide its -360 starting offset.
 */
function fakeCardProps(progress: number, next?: number): StackCardInterpolationProps {
  const value = (n: number) =>
    new Animated.Value(n) as unknown as Animated.AnimatedInterpolation<0 | 1>;
  return {
    current: { progress: new Animated.Value(progress) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    index: 1,
    closing: value(0),
    swiping: value(0),
    inverted: value(1),
    layouts: { screen: SCREEN },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/**
 * `__getValue` is an internal method of React Native's animated nodes, absent from the public
 * types, hence the cast. It computes the node's present value synchronously, so no frame has to
 * run.
 */
type Readable = { __getValue(): number };

function cardStyle(style: ReturnType<typeof forFade>): Record<string, unknown> {
  return style.cardStyle as Record<string, unknown>;
}

function read(node: unknown): number {
  return (node as Readable).__getValue();
}

/**
 * A transform is an array of one-key objects, so the entry is searched by key. A missing one
 * throws with its name instead of letting an undefined node fail later in `read`.
 */
function transformOf(part: Record<string, unknown> | undefined, key: string): number {
  const transform = (part?.transform as Record<string, unknown>[] | undefined) ?? [];
  const entry = transform.find((t) => key in t);
  if (!entry) throw new Error(`no ${key} in transform`);
  return read(entry[key]);
}

function transformValue(style: ReturnType<typeof forFade>, key: string): number {
  return transformOf(cardStyle(style), key);
}

/** Every animated number of a card's container and card styles, by where it sits. */
function styleNumbers(style: ReturnType<typeof forFade>): [string, number][] {
  const out: [string, number][] = [];
  for (const [name, part] of [
    ['container', style.containerStyle],
    ['card', style.cardStyle],
  ] as const) {
    // A style part the interpolator did not return is skipped, so forFade contributes just
    // `card.opacity`, while forSize contributes a scaleY for both container and card.
    const flat = part as Record<string, unknown> | undefined;
    if (!flat) continue;
    if (flat.opacity !== undefined) out.push([`${name}.opacity`, read(flat.opacity)]);
    for (const t of (flat.transform as Record<string, unknown>[] | undefined) ?? []) {
      for (const [key, node] of Object.entries(t)) out.push([`${name}.${key}`, read(node)]);
    }
  }
  return out;
}

// cubic-bezier(0.4, 0.0, 0.2, 1.0) at t = 0.5, solved independently by bisection.
function fastOutSlowInAt(t: number): number {
  // One coordinate of a cubic Bezier running from 0 to 1, with control values `a` and `b`. `s` is
  // the curve's own parameter, not the time.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // The x coordinate rises steadily with `s`, so halving the interval closes in on the `s` whose x
  // equals `t`; 60 halvings exhaust double precision.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  // The y coordinate at that `s` is the eased value: for t = 0.5, `s` is about 0.693 and the
  // result about 0.776.
  return bez(0.0, 1.0, (lo + hi) / 2);
}

describe('card interpolators', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])('FadeRoute: opacity at %p is %p', (progress, opacity) => {
    expect(read(cardStyle(forFade(fakeCardProps(progress))).opacity)).toBeCloseTo(opacity, 6);
  });

  it.each([0, 0.1, 0.25, 0.5, 0.75, 1])(
    'SizeRoute at %p: a centred band of that height, the content inside at full size',
    (progress) => {
      const style = forSize(fakeCardProps(progress));
      const container = style.containerStyle as Record<string, unknown> | undefined;
      expect(container?.overflow).toBe('hidden');
      // At progress 0 the band is 0.001 rather than 0, which the two-decimal comparison below
      // accepts.
      const band = transformOf(container, 'scaleY');
      const content = transformOf(cardStyle(style), 'scaleY');
      // Scaled about the centre: the band stays centred as it grows.
      expect(band).toBeCloseTo(progress, 2);
      // The two scales must cancel or the content would look squashed: at progress 0 they are
      // 0.001 and 1000.
      expect(band * content).toBeCloseTo(1, 6);
      const keys = (part: Record<string, unknown> | undefined) =>
        ((part?.transform as object[] | undefined) ?? []).flatMap((t) => Object.keys(t));
      // Any further transform, such as a translation, would move the band off centre, so the exact
      // key lists are compared.
      expect([keys(container), keys(cardStyle(style))]).toEqual([['scaleY'], ['scaleY']]);
    },
  );

  it.each([
    [0, -360],
    [0.5, -180],
    [1, 0],
  ])('SlideRightRoute: translateX at %p is %p (one screen width from the left)', (progress, x) => {
    expect(transformValue(forSlideRight(fakeCardProps(progress)), 'translateX')).toBeCloseTo(x, 6);
  });

  it('ScaleRoute follows the fast-out-slow-in curve', () => {
    const at = (p: number) => transformValue(forScale(fakeCardProps(p)), 'scale');
    expect(at(0)).toBeCloseTo(0, 6);
    expect(at(1)).toBeCloseTo(1, 6);
    const half = at(0.5);
    // 0.5 is the 17th of the 33 curve points, so no interpolation error enters and a tolerance
    // tighter than 0.002 holds.
    expect(half).toBeCloseTo(fastOutSlowInAt(0.5), 3);
    // The curve is well ahead of linear halfway through.
    expect(half).toBeGreaterThan(0.75);
  });

  it('ScaleRoute keeps its curve under the native driver, which interpolates linearly', () => {
    const transform = cardStyle(forScale(fakeCardProps(0))).transform as Record<string, unknown>[];
    // Reads the point lists the node would hand to the native driver, again through an internal
    // method.
    const native = (
      transform[0].scale as { __getNativeConfig(): { inputRange: number[]; outputRange: number[] } }
    ).__getNativeConfig();
    // What the native side computes: straight lines between the points it was given.
    const linear = (t: number) => {
      const { inputRange: x, outputRange: y } = native;
      // Finds the right end of the segment holding `t`: 0.1 gives index 4, between 3/32 and 4/32.
      // For t = 0 the search returns 0, and the lower bound of 1 keeps `i - 1` inside the arrays.
      const i = Math.max(
        1,
        x.findIndex((v) => v >= t),
      );
      return y[i - 1] + ((y[i] - y[i - 1]) * (t - x[i - 1])) / (x[i] - x[i - 1]);
    };
    expect([linear(0), linear(1)]).toEqual([0, 1]);
    // 0.25, 0.5 and 0.75 fall on curve points; 0.1 and 0.9 lie between points and so measure the
    // error of the straight lines.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      expect(Math.abs(linear(t) - fastOutSlowInAt(t))).toBeLessThan(0.002);
    }
  });

  it.each([forFade, forSize, forSlideRight, forScale])(
    "ignores the covering screen's progress (%p)",
    (interpolator) => {
      const alone = interpolator(fakeCardProps(0.5));
      const covered = interpolator(fakeCardProps(0.5, 1));
      expect(styleNumbers(covered)).toEqual(styleNumbers(alone));
      // Two empty lists would also compare equal, so this makes sure some numbers were actually
      // read.
      expect(styleNumbers(covered).length).toBeGreaterThan(0);
      expect(covered.overlayStyle).toBeUndefined();
    },
  );
});

describe('route kinds', () => {
  it.each([
    [FadeRoute('LoginPage'), 'fade', forFade],
    [SizeRoute('HomePage', { tabIndex: 0 }), 'size', forSize],
    [SlideRightRoute('ChatPage', { orderid: '12', origin: '0812' }), 'slideRight', forSlideRight],
    [ScaleRoute('HomePage', { tabIndex: 1 }), 'scale', forScale],
  ] as const)('%o builds a descriptor of kind %p', (route, kind, interpolator) => {
    expect(route.transition).toBe(kind);
    // Compared by identity: the descriptor carries just the kind, and the lookup must return the
    // very function listed for it.
    expect(interpolatorFor(route.transition)).toBe(interpolator);
  });

  it('keeps the screen name and params', () => {
    expect(SizeRoute('PrivacyPolicyPage', { title: 'Privacy Policy' })).toEqual({
      name: 'PrivacyPolicyPage',
      params: { title: 'Privacy Policy' },
      transition: 'size',
    });
    // `toEqual` treats an undefined property like a missing one, so this does not tell `params:
    // undefined` from no `params` key.
    expect(FadeRoute('ResetPasswordPage')).toEqual({
      name: 'ResetPasswordPage',
      params: undefined,
      transition: 'fade',
    });
  });

  it('leaves the stack default when a route names no transition', () => {
    expect(interpolatorFor(undefined)).toBeUndefined();
  });
});
