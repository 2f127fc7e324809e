import type { CameraUpdate, LatLngBounds, MapController } from '../platform/map';
import { debugLog } from '../utils/debug_log';
import { boundsUpdate, orderCameraUpdate, positionUpdate, CLOSE_ZOOM } from './camera';
import type { LatLng } from './lat_lng';
import type { OrderOnMap } from './order_on_map';

export interface MapCameraOptions {
  /** Wait between two visible-region checks of a map that is not laid out yet. */
  retryPause?: () => Promise<void>;
}

const RETRY_PAUSE_MS = 100;

function defaultPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
}

/**
 * The camera of one screen's map. Moves asked for before the map exists wait for it and then
 * run in the order asked; once the screen has closed nothing more reaches the map. No method
 * rejects: a move the platform refuses is only logged, the next reading moves again.
 */
export class MapCamera {
  private controller: MapController | undefined;
  private closed = false;
  private resolveReady!: (controller: MapController | undefined) => void;
  private readonly ready = new Promise<MapController | undefined>((resolve) => {
    this.resolveReady = resolve;
  });
  private readonly retryPause: () => Promise<void>;

  constructor(options: MapCameraOptions = {}) {
    this.retryPause = options.retryPause ?? defaultPause;
  }

  /** The map-created callback: the first controller fills the slot, later ones are ignored. */
  attach(controller: MapController): void {
    if (this.controller || this.closed) return;
    this.controller = controller;
    this.resolveReady(controller);
  }

  get hasMap(): boolean {
    return this.controller !== undefined;
  }

  /** The screen has closed: pending and later moves are dropped. */
  close(): void {
    this.closed = true;
    this.resolveReady(undefined);
  }

  /** The controller once the map exists; undefined when the screen has closed meanwhile. */
  async whenReady(): Promise<MapController | undefined> {
    const controller = await this.ready;
    return this.closed ? undefined : controller;
  }

  /** Animates to the target, close in and north up. */
  setCameraPosition(target: LatLng): Promise<void> {
    return this.run('setCameraPosition', async (controller) => {
      await controller.animateCamera(positionUpdate(target));
    });
  }

  /** Jumps, without animation, to the target (the dashboard following the driver). */
  moveTo(target: LatLng, zoom: number = CLOSE_ZOOM): Promise<void> {
    return this.run('moveTo', async (controller) => {
      await controller.moveCamera(positionUpdate(target, zoom));
    });
  }

  /** Frames the bounds with the edge margin, then makes sure the map has really moved. */
  cameraBounds(bounds: LatLngBounds): Promise<void> {
    return this.run('cameraBounds', async (controller) => {
      const update = boundsUpdate(bounds);
      await controller.animateCamera(update);
      await this.checkCamera(update, controller);
    });
  }

  /**
   * A map that has not laid itself out yet ignores a framing and reports a south-west latitude
   * of −90: ask again, and keep asking (paced) until it reports a real region.
   */
  async checkCamera(update: CameraUpdate, controller: MapController): Promise<void> {
    for (;;) {
      if ((await this.whenReady()) === undefined) return;
      await controller.animateCamera(update);
      await controller.animateCamera(update);
      const first = await controller.getVisibleRegion();
      const second = await controller.getVisibleRegion();
      if (first.southwest.latitude !== -90 && second.southwest.latitude !== -90) return;
      await this.retryPause();
      if (this.closed) return;
    }
  }

  /** The order's camera rule: a waiting order on its pickup point, any other framed. */
  applyOrderCamera(order: OrderOnMap): Promise<void> {
    const update = orderCameraUpdate(order);
    if (!update) return Promise.resolve();
    return update.kind === 'position'
      ? this.setCameraPosition(update.position.target)
      : this.cameraBounds(update.bounds);
  }

  private async run(name: string, move: (controller: MapController) => Promise<void>) {
    const controller = await this.whenReady();
    if (!controller) return;
    try {
      await move(controller);
    } catch (error) {
      debugLog(`map camera ${name} failed:`, error);
    }
  }
}
