/*
 * Drives the fake port directly to pin down when a watch is live: from the moment its start
 * succeeds until remove() is called. A refused start leaves no active watch behind.
 */
import { FakeLocationPort } from './fake_location';

describe('FakeLocationPort', () => {
  it('delivers readings only to started, unremoved watches', async () => {
    const port = new FakeLocationPort();
    const fixes: number[] = [];
    const watch = port.watchPosition((fix) => fixes.push(fix.latitude));
    // The watch joins the port's list only after its permission request resolves, so this fix,
    // sent before any await, reaches no listener.
    port.emitFix(-6.1, 106.8);
    await expect(watch.started).resolves.toEqual({ ok: true });
    port.emitFix(-6.2, 106.8);
    watch.remove();
    port.emitFix(-6.3, 106.8);
    expect(fixes).toEqual([-6.2]);
    expect(port.activeWatches).toBe(0);
  });

  it('answers as the real ports do when access is refused or there is no compass', async () => {
    const port = new FakeLocationPort();
    port.hasCompass = false;
    await expect(port.watchHeading(() => undefined).started).resolves.toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
    port.permission = 'denied';
    await expect(port.watchPosition(() => undefined).started).resolves.toMatchObject({
      ok: false,
      reason: 'denied',
    });
    expect(port.activeWatches).toBe(0);
  });
});
