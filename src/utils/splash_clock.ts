/**
 * When the splash picture was first on screen. The phone draws it with the splash screen
 * itself; the web preview draws it before the shell's code has arrived (main.web.tsx), and the
 * splash screen that takes over the same picture then waits out only what is left of its
 * pause, so the driver sees the splash for the pause and no longer.
 */
let shownAt: number | undefined;

/** The splash picture is on screen; only the first call counts. */
export function markSplashShown(now: number = Date.now()): void {
  shownAt ??= now;
}

/**
 * The pause the first splash screen still has to wait: `pauseMs` less the time its picture has
 * already been shown. Every later splash screen, and one whose picture was not drawn ahead of
 * it, waits the whole pause.
 */
export function splashPauseLeft(pauseMs: number, now: number = Date.now()): number {
  const since = shownAt;
  shownAt = undefined;
  if (since === undefined) return pauseMs;
  return Math.min(pauseMs, Math.max(0, pauseMs - (now - since)));
}

/** Forgets the mark between tests. */
export function resetSplashClockForTests(): void {
  shownAt = undefined;
}
