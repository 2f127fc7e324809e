/*
 * Drives MapCamera against a fake controller that records camera calls, hands out queued visible
 * regions and can be told to fail. A move first waits for a controller and then reaches the fake;
 * a framing goes on to the region check, which repeats the animation while the map reports itself
 * not laid out. The tests therefore fill the region queue before the framing starts, and use
 * attach and close to decide whether a waiting move runs or is dropped.
 */
import { FakeMapController, LAID_OUT_REGION, UNLAID_REGION } from '../testing/fake_map_controller';
import { latLng } from './lat_lng';
import { CHECK_CAMERA_TRIES, MapCamera } from './map_camera';
import { captureDebugLines } from '../testing/debug_lines';

const PICKUP = latLng(-6.2, 106.81);
const DESTINATION = latLng(-6.3, 106.9);
const ORDER = {
  latfrom: PICKUP.latitude,
  lngfrom: PICKUP.longitude,
  latto: DESTINATION.latitude,
  lngto: DESTINATION.longitude,
};
/**
 * The box takes its corners from both points: latitude -6.3 and longitude 106.9 come from the
 * destination, latitude -6.2 and longitude 106.81 from the pickup.
 */
const FRAME = {
  kind: 'bounds',
  padding: 50,
  bounds: { southwest: latLng(-6.3, 106.81), northeast: latLng(-6.2, 106.9) },
};

/**
 * The pause resolves at once, so a repeated region check needs no timer and the tests using this
 * helper do not wait in real time.
 */
function camera() {
  return new MapCamera({ retryPause: async () => undefined });
}

describe('MapCamera', () => {
  it('holds moves asked for before the map exists and runs them in order once it does', async () => {
    const subject = camera();
    const controller = new FakeMapController();
    const done = Promise.all([
      subject.setCameraPosition(PICKUP),
      subject.moveTo(DESTINATION),
      subject.applyOrderCamera({ ...ORDER, status: 'waiting' }),
    ]);
    // Gives the waiting moves a turn of the microtask queue, so a move that did not wait for the
    // controller would have a chance to show up in the calls.
    await Promise.resolve();
    expect(controller.calls).toEqual([]);
    subject.attach(controller);
    await done;
    expect(controller.calls).toEqual([
      {
        call: 'animateCamera',
        update: {
          kind: 'position',
          position: expect.objectContaining({ target: PICKUP, zoom: 15 }),
        },
      },
      {
        call: 'moveCamera',
        update: {
          kind: 'position',
          position: { target: DESTINATION, zoom: 15, bearing: 0, tilt: 0 },
        },
      },
      {
        call: 'animateCamera',
        update: { kind: 'position', position: expect.objectContaining({ target: PICKUP }) },
      },
    ]);
  });

  it('frames an order that is under way and checks the region until the map is laid out', async () => {
    const subject = camera();
    const controller = new FakeMapController();
    // Both readings of a round must differ from -90. The first round gets one unlaid and one
    // laid-out region and so fails; the second finds the queue empty, where the fake has to report
    // a laid-out map for the check to end.
    controller.regions.push(UNLAID_REGION, LAID_OUT_REGION);
    subject.attach(controller);
    await subject.applyOrderCamera({ ...ORDER, status: 'active' });
    // The framing, then two rounds of the check: two animations and two region reads each.
    expect(controller.updates).toEqual([FRAME, FRAME, FRAME, FRAME, FRAME]);
    expect(controller.regionQueries).toBe(4);
  });

  it('stops checking once its screen has closed', async () => {
    let pauses = 0;
    const subject = new MapCamera({
      retryPause: async () => {
        if (++pauses === 2) subject.close();
      },
    });
    const controller = new FakeMapController();
    // More unlaid regions than the four reads use up, so the loop can end only through close() and
    // not because the map became ready.
    controller.regions.push(...Array(20).fill(UNLAID_REGION));
    subject.attach(controller);
    await subject.cameraBounds(FRAME.bounds);
    expect(pauses).toBe(2);
    expect(controller.regionQueries).toBe(4);
    // The controller is still attached here; whenReady gives undefined because the camera is
    // closed, so run returns before the jump.
    await subject.moveTo(PICKUP);
    expect(controller.calls.filter((c) => c.call === 'moveCamera')).toEqual([]);
  });

  it('gives a map that never lays out up after 20 checks, one per frame', async () => {
    let pauses = 0;
    const subject = new MapCamera({
      retryPause: async () => {
        pauses++;
      },
    });
    const controller = new FakeMapController();
    controller.regions.push(...Array(100).fill(UNLAID_REGION));
    subject.attach(controller);
    const log = captureDebugLines();
    await subject.cameraBounds(FRAME.bounds);
    log.mockRestore();
    expect(CHECK_CAMERA_TRIES).toBe(20);
    // The framing, then 20 checks of two animations and two region reads, 19 pauses between.
    expect(controller.regionQueries).toBe(40);
    expect(controller.calls).toHaveLength(1 + 40);
    expect(pauses).toBe(19);
    // A later framing is checked afresh.
    controller.regions.length = 0;
    await subject.cameraBounds(FRAME.bounds);
    expect(controller.regionQueries).toBe(42);
  });

  it('paces its checks by animation frames by default', async () => {
    const frames: (() => void)[] = [];
    const saved = globalThis.requestAnimationFrame;
    globalThis.requestAnimationFrame = (callback: FrameRequestCallback) => {
      frames.push(() => callback(0));
      return frames.length;
    };
    try {
      const subject = new MapCamera();
      const controller = new FakeMapController();
      controller.regions.push(UNLAID_REGION, UNLAID_REGION, LAID_OUT_REGION);
      subject.attach(controller);
      const done = subject.cameraBounds(FRAME.bounds);
      while (frames.length === 0) await Promise.resolve();
      expect(controller.regionQueries).toBe(2);
      frames.shift()?.();
      await done;
      expect(controller.regionQueries).toBe(4);
      expect(frames).toEqual([]);
    } finally {
      globalThis.requestAnimationFrame = saved;
    }
  });

  it('drops moves still waiting for a map when the screen closes first', async () => {
    const subject = camera();
    const pending = subject.setCameraPosition(PICKUP);
    // close() settles the ready promise with undefined. Without that the waiting move would never
    // finish and the await below would hang.
    subject.close();
    const controller = new FakeMapController();
    subject.attach(controller);
    await pending;
    expect(controller.calls).toEqual([]);
  });

  it('keeps the first controller and survives a refused move', async () => {
    const subject = camera();
    const first = new FakeMapController();
    const second = new FakeMapController();
    subject.attach(first);
    subject.attach(second);
    first.failure = new Error('map gone');
    const log = captureDebugLines();
    await expect(subject.cameraBounds(FRAME.bounds)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('map camera cameraBounds failed:', first.failure);
    log.mockRestore();
    // The first animation rejects, so run logs the error and the region check, which would animate
    // again, is never reached.
    expect(first.calls).toHaveLength(1);
    expect(second.calls).toEqual([]);
  });

  it('makes no move for an order without coordinates', async () => {
    const subject = camera();
    const controller = new FakeMapController();
    subject.attach(controller);
    await subject.applyOrderCamera({ status: 'pickup' });
    expect(controller.calls).toEqual([]);
  });
});
