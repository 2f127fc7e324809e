/** What the wait reads of the browser; tests give their own. */
export interface PaintTiming {
  performance?: Pick<Performance, 'getEntriesByName'>;
  PerformanceObserver?: new (
    callback: PerformanceObserverCallback,
  ) => Pick<PerformanceObserver, 'observe' | 'disconnect'>;
}

/**
 * Resolves once the page has painted its first content (the first screen is up), or after
 * `limitMs` where the browser reports no paint timing or nothing is painted.
 */
export function afterFirstPaint(limitMs: number, timing: PaintTiming = globalThis): Promise<void> {
  return new Promise((resolve) => {
    const { performance, PerformanceObserver } = timing;
    if (performance === undefined || PerformanceObserver === undefined) return resolve();
    if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
    let observer: Pick<PerformanceObserver, 'disconnect'> | undefined;
    const done = () => {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    try {
      const watching = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer = watching;
      watching.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing in this browser: the time limit stands.
    }
  });
}
