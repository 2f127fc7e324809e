import { useEffect, useRef, useState } from 'react';

/** A screen as its presenter's view sees it. */
export interface ScreenBinding<L> {
  /** False once the screen has closed (and again true if React mounts it anew). */
  alive(): boolean;
  /** What the screen's latest render handed in (props, navigation, message bar…). */
  latest(): L;
}

/** The binding of a screen: alive while mounted, reading its latest render. */
export function useScreenBinding<L>(latest: L): ScreenBinding<L> {
  const mounted = useRef(true);
  const last = useRef(latest);
  useEffect(() => {
    last.current = latest;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [binding] = useState<ScreenBinding<L>>(() => ({
    alive: () => mounted.current,
    latest: () => last.current,
  }));
  return binding;
}

/** `view` whose every method does nothing once the screen has closed. */
export function guardedView<V extends object>(view: V, alive: () => boolean): V {
  return new Proxy(view, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]): unknown =>
        alive() ? (member as (...a: unknown[]) => unknown).apply(target, args) : undefined;
    },
  });
}

/**
 * Binds a screen to its presenter: the presenter is made once per mount with the view that
 * `makeView` builds, every answer that arrives after the screen closed is dropped, and the view
 * reads the latest render through `screen.latest()`. A view that calls its presenter back (a
 * reload after a save) reaches it through `own()`.
 */
export function usePresenter<V extends object, P, L>(
  latest: L,
  makeView: (screen: ScreenBinding<L>, own: () => P) => V,
  create: (view: V) => P,
): { presenter: P; screen: ScreenBinding<L> } {
  const screen = useScreenBinding(latest);
  const [presenter] = useState(() => {
    let made: P | undefined;
    const own = (): P => {
      if (made === undefined) throw new Error('the presenter is called before it is made');
      return made;
    };
    made = create(guardedView(makeView(screen, own), screen.alive));
    return made;
  });
  return { presenter, screen };
}
