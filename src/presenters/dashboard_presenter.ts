import { ORDER_COMMAND } from '../events/commands';
import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import {
  dashboardMarker,
  DEFAULT_PIN,
  DRIVER_PIN_WIDTH,
  driverPinAsset,
  EMPTY_MARKERS,
  HeadingReader,
  latLng,
  latLngOf,
  type LatLng,
  MapCamera,
  markerIconFromPng,
  type MarkerIcon,
  type MarkerSet,
  MY_LOCATION_ID,
  withMarker,
} from '../maps';
import type { Account } from '../models/account';
import type { Driver } from '../models/driver';
import type { Information } from '../models/information';
import { createImageCache, imagePort } from '../platform/image';
import { type LocationFix, locationPort } from '../platform/location';
import type { MapController } from '../platform/map';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import {
  type FeaturedServiceContract,
  FeaturedServicePresenter,
} from './featured_service_presenter';

export const LOCATION_REFUSED = 'Izin lokasi ditolak: posisi Anda tidak ditampilkan di peta.';
export const LOCATION_UNAVAILABLE = 'Lokasi tidak tersedia: posisi Anda tidak ditampilkan di peta.';
/** Nearby drivers' markers are keyed by the driver's id, apart from the own "My Location". */
export const NEARBY_MARKER_PREFIX = 'driver-';
/** How long the own pin waits for a first compass reading before it is drawn unturned. */
export const HEADING_WAIT_MS = 1000;
/** Only these information items are the drivers'. */
export const DRIVER_APP_ID = 'DRIVER';

/** What the dashboard shows of the account. */
export interface Profile {
  fullName: string;
  photo: string;
  driverId: string;
  serviceType: string;
  onDuty: boolean;
  balance: number;
}

export const INITIAL_PROFILE: Profile = {
  fullName: '',
  photo: '',
  driverId: '',
  serviceType: '',
  onDuty: false,
  balance: 0.0,
};

/** What the dashboard's presenter calls on the screen. */
export interface DashboardContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  setProfile(update: (profile: Profile) => Profile): void;
  setMarkers(markers: MarkerSet): void;
  setInformations(items: Information[]): void;
  setQrCode(code: string | undefined): void;
}

export function fullNameOf(account: Account): string {
  return `${account.firstname ?? ''} ${account.lastname ?? ''}`.trim();
}

/** A nearby driver's marker id; none for a driver without id (it could not be told apart). */
export function nearbyMarkerId(driver: Driver): string | undefined {
  return driver.id ? NEARBY_MARKER_PREFIX + driver.id : undefined;
}

/** The driver items of the information list, in the server's order. */
export function driverInformation(items: readonly Information[]): Information[] {
  return items.filter((item) => item.appID === DRIVER_APP_ID);
}

/** A marker set whose default pins have become `icon`. */
function withIcon(markers: MarkerSet, icon: MarkerIcon): MarkerSet {
  const next = new Map(markers);
  for (const [id, marker] of markers) {
    if (marker.icon === DEFAULT_PIN) next.set(id, { ...marker, icon });
  }
  return next;
}

function randomRotation(): number {
  return Math.floor(Math.random() * 360);
}

function nothing(): void {}

/**
 * The dashboard ("Beranda"): the driver's profile, the map camera, the compass, the location
 * readings, nearby drivers and the duty switch. Made once per screen; its server calls are
 * the FeaturedServicePresenter's, whose view it is.
 */
export class DashboardPresenter {
  private readonly camera = new MapCamera();
  private readonly heading = new HeadingReader();
  private readonly images = createImageCache(imagePort);
  private readonly server: FeaturedServicePresenter;
  private readonly stops: (() => void)[] = [];
  private running = true;
  private account: Account | undefined;
  private fullName = '';
  private driverId = '';
  private onDuty = false;
  private ownIcon: MarkerIcon | undefined;
  private fix: LocationFix | undefined;
  private markers: MarkerSet = EMPTY_MARKERS;
  /** The duty flag asked of the server and not yet answered. */
  private pendingDuty: number | undefined;

  constructor(private readonly view: DashboardContract) {
    this.server = new FeaturedServicePresenter(this.serverView());
  }

  start(): void {
    this.running = true;
    const position = locationPort.watchPosition((fix) => {
      this.fix = fix;
      void this.setDriverPosition();
    });
    this.stops.push(() => position.remove());
    void position.started.then((started) => {
      if (started.ok || !this.running || started.reason === 'ended') return;
      debugLog('dashboard: no location readings:', started.message);
      this.view.showMessage(started.reason === 'denied' ? LOCATION_REFUSED : LOCATION_UNAVAILABLE);
    });
    const compass = locationPort.watchHeading((degrees) => this.heading.push(degrees));
    this.stops.push(() => compass.remove());
    void compass.started.then((started) => {
      if (!started.ok) this.heading.markUnavailable();
    });

    void this.server.setupInit().then((account) => {
      if (!this.running) return;
      this.refreshSession(account);
      this.setPin();
      void this.server.getSession();
      void this.server.getInformation();
    });
  }

  stop(): void {
    this.running = false;
    this.camera.close();
    for (const stop of this.stops.splice(0)) stop();
  }

  onMapCreated = (controller: MapController): void => {
    this.camera.attach(controller);
    void this.setDriverPosition();
  };

  /** The power button: asks for the other duty state; one request at a time. */
  fnSwitchGetOrder(): void {
    if (this.pendingDuty !== undefined) return;
    const requested = this.onDuty ? 0 : 1;
    this.pendingDuty = requested;
    void this.server.setGetOrder(requested).finally(() => {
      this.pendingDuty = undefined;
    });
  }

  /** The QR button: the driver's code in a dialog. */
  doInstantService(code: string): void {
    this.view.setQrCode(code);
  }

  // --- the screen's state -----------------------------------------------------------------

  private putMarkers(markers: MarkerSet): void {
    this.markers = markers;
    this.view.setMarkers(markers);
  }

  private addMarker(
    id: string,
    position: LatLng,
    icon: MarkerIcon,
    rotation: number,
    title: string = id,
  ): void {
    this.putMarkers(
      withMarker(
        this.markers,
        dashboardMarker(id, position, icon, rotation, { title, onTap: nothing }),
      ),
    );
  }

  private refreshSession(account: Account): void {
    this.account = account;
    this.fullName = fullNameOf(account);
    this.driverId = account.hp1 ?? '';
    this.onDuty = account.getorder === 1;
    const { fullName, driverId, onDuty } = this;
    this.view.setProfile((profile) => ({
      fullName,
      photo: account.photo ?? '',
      driverId,
      serviceType: account.type ?? '',
      onDuty,
      balance: account.driverbalance ?? profile.balance,
    }));
    const position = latLngOf(account.lat, account.lng);
    if (position) void this.server.getNearbyDriver(position, account.type ?? '');
    else debugLog('dashboard: the account has no position; no nearby drivers asked');
  }

  private setPin(): void {
    this.images.getBytesFromAsset(driverPinAsset(this.account?.type), DRIVER_PIN_WIDTH).then(
      (png) => {
        if (!this.running) return;
        const icon = markerIconFromPng(png);
        this.ownIcon = icon;
        this.putMarkers(withIcon(this.markers, icon));
      },
      (error: unknown) => debugLog('dashboard: vehicle pin unavailable:', error),
    );
  }

  /** Follows the driver: camera on the fix, then the own pin there, turned to the compass. */
  private async setDriverPosition(): Promise<void> {
    const start = this.fix;
    if (!start) return;
    await this.camera.moveTo(latLng(start.latitude, start.longitude));
    const degrees = await this.heading.next(HEADING_WAIT_MS);
    const fix = this.fix ?? start;
    if (!this.running || !this.camera.hasMap) return;
    const first = !this.markers.has(MY_LOCATION_ID);
    this.addMarker(
      MY_LOCATION_ID,
      latLng(fix.latitude, fix.longitude),
      this.ownIcon ?? DEFAULT_PIN,
      degrees,
      first ? MY_LOCATION_ID : this.fullName,
    );
  }

  // --- the server's answers ---------------------------------------------------------------

  private serverView(): FeaturedServiceContract {
    return {
      showLoading: () => this.view.showLoading(),
      hideLoading: () => this.view.hideLoading(),
      showMessage: (text) => {
        if (this.running) this.view.showMessage(text);
      },
      onGetSessionSuccess: (account) => {
        if (!this.running) return;
        // A reload the phone could not store leaves the stored account shown, and says why.
        this.server.storeAccount(account).then(
          () => {
            if (this.running) this.refreshSession(account);
          },
          (error: unknown) => {
            if (this.running) this.view.showMessage(failureText(error));
          },
        );
        void this.server.getOrderList(account.lat, account.lng);
      },
      onGetInformationSuccess: (items) => {
        if (this.running) this.view.setInformations(driverInformation(items));
      },
      onGetNearbyDriverSuccess: (drivers) => {
        if (this.running) this.showNearbyDrivers(drivers);
      },
      onGetOrderSuccess: (orders) => {
        // An order already under way: the home shell shows the orders tab.
        if (this.running && orders.length > 0) {
          eventBus.publish(new OrderEvent(ORDER_COMMAND.GETORDER));
        }
      },
      onSetGetOrderSuccess: (value) => this.dutyAnswered(value),
    };
  }

  private showNearbyDrivers(drivers: readonly Driver[]): void {
    let markers = this.markers;
    for (const driver of drivers) {
      if (driver.hp1 !== undefined && driver.hp1 === this.driverId) continue;
      const id = nearbyMarkerId(driver);
      const position = latLngOf(driver.lat, driver.lng);
      if (!id || !position) {
        debugLog('dashboard: a nearby driver without id or position left out');
        continue;
      }
      markers = withMarker(
        markers,
        dashboardMarker(id, position, this.ownIcon ?? DEFAULT_PIN, randomRotation(), {
          title: driver.firstname ?? '',
          onTap: nothing,
        }),
      );
    }
    this.putMarkers(markers);
  }

  private dutyAnswered(value: number): void {
    const requested = this.pendingDuty;
    // Only a positive answer confirms; the switch then shows what was asked for.
    if (requested === undefined || !(value > 0)) return;
    this.onDuty = requested === 1;
    this.server
      .storeGetOrder(requested)
      .catch((error: unknown) => debugLog('dashboard: duty flag not stored:', error));
    const onDuty = this.onDuty;
    if (this.running) this.view.setProfile((profile) => ({ ...profile, onDuty }));
  }
}
