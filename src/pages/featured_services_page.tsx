import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DashboardHeader } from '../components/dashboard_header';
import { InformationCarousel } from '../components/information_carousel';
import { type LoadingDialog, useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { QrDialog } from '../components/qr_dialog';
import { uploadUrl } from '../data/rest_ds';
import { eventBus } from '../events/event_bus';
import { ORDER_COMMAND } from '../events/commands';
import { OrderEvent } from '../events/events';
import {
  DASHBOARD_INITIAL_CAMERA,
  DASHBOARD_MAP_SETTINGS,
  dashboardMarker,
  DEFAULT_PIN,
  DRIVER_PIN_WIDTH,
  driverPinAsset,
  EMPTY_POLYLINES,
  HeadingReader,
  latLng,
  latLngOf,
  type LatLng,
  MapCamera,
  markerIconFromPng,
  type MarkerIcon,
  type MarkerSet,
  MY_LOCATION_ID,
  EMPTY_MARKERS,
  withMarker,
} from '../maps';
import { Account } from '../models/account';
import type { Driver } from '../models/driver';
import type { Information } from '../models/information';
import { createImageCache, imagePort } from '../platform/image';
import { type LocationFix, locationPort } from '../platform/location';
import { type MapController, MapView } from '../platform/map';
import {
  type FeaturedServiceContract,
  FeaturedServicePresenter,
} from '../presenters/featured_service_presenter';
import { dutyColors, fontFamilies, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';

export const LOCATION_REFUSED = 'Izin lokasi ditolak: posisi Anda tidak ditampilkan di peta.';
export const LOCATION_UNAVAILABLE = 'Lokasi tidak tersedia: posisi Anda tidak ditampilkan di peta.';
/** Nearby drivers' markers are keyed by the driver's id, apart from the own "My Location". */
export const NEARBY_MARKER_PREFIX = 'driver-';
/** How long the own pin waits for a first compass reading before it is drawn unturned. */
export const HEADING_WAIT_MS = 1000;
/** Only these information items are the drivers'. */
export const DRIVER_APP_ID = 'DRIVER';

/** What the dashboard shows of the account. */
interface Profile {
  fullName: string;
  photo: string;
  driverId: string;
  serviceType: string;
  onDuty: boolean;
  balance: number;
}

const INITIAL_PROFILE: Profile = {
  fullName: '',
  photo: '',
  driverId: '',
  serviceType: '',
  onDuty: false,
  balance: 0.0,
};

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

interface ScreenParts {
  loading: LoadingDialog;
  showMessage(text: string): void;
  setProfile(update: (profile: Profile) => Profile): void;
  setMarkers(markers: MarkerSet): void;
  setInformations(items: Information[]): void;
  setQrCode(code: string | undefined): void;
}

/**
 * The dashboard's state outside React and its operations: the presenter's view, the map
 * camera, the compass, the location readings. Made once per screen.
 */
function createDashboard(parts: ScreenParts) {
  const camera = new MapCamera();
  const heading = new HeadingReader();
  const images = createImageCache(imagePort);
  const held = {
    alive: true,
    account: undefined as Account | undefined,
    fullName: '',
    driverId: '',
    onDuty: false,
    ownIcon: undefined as MarkerIcon | undefined,
    fix: undefined as LocationFix | undefined,
    markers: EMPTY_MARKERS,
    /** The duty flag asked of the server and not yet answered. */
    pendingDuty: undefined as number | undefined,
  };
  const stops: (() => void)[] = [];

  const putMarkers = (markers: MarkerSet) => {
    held.markers = markers;
    parts.setMarkers(markers);
  };

  const addMarker = (
    id: string,
    position: LatLng,
    icon: MarkerIcon,
    rotation: number,
    onTap: () => void,
    title: string = id,
  ) => {
    putMarkers(
      withMarker(held.markers, dashboardMarker(id, position, icon, rotation, { title, onTap })),
    );
  };

  const refreshSession = (account: Account) => {
    held.account = account;
    held.fullName = fullNameOf(account);
    held.driverId = account.hp1 ?? '';
    held.onDuty = account.getorder === 1;
    parts.setProfile((profile) => ({
      fullName: held.fullName,
      photo: account.photo ?? '',
      driverId: held.driverId,
      serviceType: account.type ?? '',
      onDuty: held.onDuty,
      balance: account.driverbalance ?? profile.balance,
    }));
    const position = latLngOf(account.lat, account.lng);
    if (position) void presenter.getNearbyDriver(position, account.type ?? '');
    else debugLog('dashboard: the account has no position; no nearby drivers asked');
  };

  const getBytesFromAsset = images.getBytesFromAsset;

  const setPin = () => {
    getBytesFromAsset(driverPinAsset(held.account?.type), DRIVER_PIN_WIDTH).then(
      (png) => {
        if (!held.alive) return;
        const icon = markerIconFromPng(png);
        held.ownIcon = icon;
        putMarkers(withIcon(held.markers, icon));
      },
      (error: unknown) => debugLog('dashboard: vehicle pin unavailable:', error),
    );
  };

  /** Follows the driver: camera on the fix, then the own pin there, turned to the compass. */
  const setDriverPosition = async () => {
    const start = held.fix;
    if (!start) return;
    await camera.moveTo(latLng(start.latitude, start.longitude));
    const degrees = await heading.next(HEADING_WAIT_MS);
    const fix = held.fix ?? start;
    if (!held.alive || !camera.hasMap) return;
    const first = !held.markers.has(MY_LOCATION_ID);
    addMarker(
      MY_LOCATION_ID,
      latLng(fix.latitude, fix.longitude),
      held.ownIcon ?? DEFAULT_PIN,
      degrees,
      nothing,
      first ? MY_LOCATION_ID : held.fullName,
    );
  };

  const view: FeaturedServiceContract = {
    showLoading: () => parts.loading.show(),
    hideLoading: () => parts.loading.dismiss(),
    showMessage: (text) => {
      if (held.alive) parts.showMessage(text);
    },
    onGetSessionSuccess: (account) => {
      if (!held.alive) return;
      presenter
        .storeAccount(account)
        .catch((error: unknown) => debugLog('dashboard: account not stored:', error));
      refreshSession(account);
      void presenter.getOrderList(account.lat, account.lng);
    },
    onGetInformationSuccess: (items) => {
      if (held.alive) parts.setInformations(driverInformation(items));
    },
    onGetNearbyDriverSuccess: (drivers) => {
      if (!held.alive) return;
      let markers = held.markers;
      for (const driver of drivers) {
        if (driver.hp1 !== undefined && driver.hp1 === held.driverId) continue;
        const id = nearbyMarkerId(driver);
        const position = latLngOf(driver.lat, driver.lng);
        if (!id || !position) {
          debugLog('dashboard: a nearby driver without id or position left out');
          continue;
        }
        markers = withMarker(
          markers,
          dashboardMarker(id, position, held.ownIcon ?? DEFAULT_PIN, randomRotation(), {
            title: driver.firstname ?? '',
            onTap: nothing,
          }),
        );
      }
      putMarkers(markers);
    },
    onGetOrderSuccess: (orders) => {
      // An order already under way: the home shell shows the orders tab.
      if (held.alive && orders.length > 0) eventBus.publish(new OrderEvent(ORDER_COMMAND.GETORDER));
    },
    onSetGetOrderSuccess: (value) => {
      const requested = held.pendingDuty;
      // Only a positive answer confirms; the switch then shows what was asked for.
      if (requested === undefined || !(value > 0)) return;
      held.onDuty = requested === 1;
      if (held.account) held.account = new Account({ ...held.account, getorder: requested });
      presenter
        .storeGetOrder(requested)
        .catch((error: unknown) => debugLog('dashboard: duty flag not stored:', error));
      if (held.alive) parts.setProfile((profile) => ({ ...profile, onDuty: held.onDuty }));
    },
  };
  const presenter = new FeaturedServicePresenter(view);

  return {
    start() {
      const position = locationPort.watchPosition((fix) => {
        held.fix = fix;
        void setDriverPosition();
      });
      stops.push(() => position.remove());
      void position.started.then((started) => {
        if (started.ok || !held.alive || started.reason === 'ended') return;
        debugLog('dashboard: no location readings:', started.message);
        parts.showMessage(started.reason === 'denied' ? LOCATION_REFUSED : LOCATION_UNAVAILABLE);
      });
      const compass = locationPort.watchHeading((degrees) => heading.push(degrees));
      stops.push(() => compass.remove());
      void compass.started.then((started) => {
        if (!started.ok) heading.markUnavailable();
      });

      void presenter.setupInit().then((account) => {
        if (!held.alive) return;
        refreshSession(account);
        setPin();
        void presenter.getSession();
        void presenter.getInformation();
      });
    },

    stop() {
      held.alive = false;
      camera.close();
      for (const stop of stops.splice(0)) stop();
    },

    onMapCreated(controller: MapController) {
      camera.attach(controller);
      void setDriverPosition();
    },

    /** The power button: asks for the other duty state; one request at a time. */
    fnSwitchGetOrder() {
      if (held.pendingDuty !== undefined) return;
      const requested = held.onDuty ? 0 : 1;
      held.pendingDuty = requested;
      void presenter.setGetOrder(requested).finally(() => {
        held.pendingDuty = undefined;
      });
    },

    /** The QR button: the driver's code in a dialog. */
    doInstantService(code: string) {
      parts.setQrCode(code);
    },
  };
}

/** The first tab of the home shell ("Beranda"): the driver, the map around him, on/off duty. */
export function FeaturedServicePage(_props: { title: string }) {
  const loading = useLoadingDialog();
  const messages = useMessageBar();
  const [profile, setProfile] = useState(INITIAL_PROFILE);
  const [markers, setMarkers] = useState<MarkerSet>(EMPTY_MARKERS);
  const [informations, setInformations] = useState<Information[]>([]);
  const [qrCode, setQrCode] = useState<string | undefined>(undefined);
  const [dashboard] = useState(() =>
    createDashboard({
      loading: loading.dialog,
      showMessage: (text) => messages.show(text),
      setProfile,
      setMarkers,
      setInformations,
      setQrCode,
    }),
  );

  useEffect(() => {
    dashboard.start();
    return () => dashboard.stop();
  }, [dashboard]);

  const dutyColor = profile.onDuty ? dutyColors.on : dutyColors.off;
  return (
    <View style={styles.page} testID="featured-service-page">
      <DashboardHeader
        fullName={profile.fullName}
        balance={profile.balance}
        photoUrl={profile.photo ? uploadUrl(profile.photo) : undefined}
        onDuty={profile.onDuty}
      >
        <InformationCarousel items={informations} />
      </DashboardHeader>
      <View style={styles.mapArea}>
        <MapView
          initialCamera={DASHBOARD_INITIAL_CAMERA}
          settings={DASHBOARD_MAP_SETTINGS}
          markers={markers}
          polylines={EMPTY_POLYLINES}
          onMapCreated={dashboard.onMapCreated}
          style={styles.map}
          testID="dashboard-map"
        />
        <View style={styles.actions} pointerEvents="box-none">
          <Pressable
            style={styles.qrButton}
            onPress={() => dashboard.doInstantService(profile.driverId)}
            accessibilityRole="button"
            testID="dashboard-qr-button"
          >
            <MaterialCommunityIcons name="crop-free" size={22} color={dutyColor} />
            <Text style={[styles.qrText, { color: dutyColor }]}>QR</Text>
          </Pressable>
          <Pressable
            style={[styles.powerButton, { backgroundColor: dutyColor }]}
            onPress={() => dashboard.fnSwitchGetOrder()}
            accessibilityRole="switch"
            accessibilityState={{ checked: profile.onDuty }}
            testID="dashboard-power-button"
          >
            <MaterialCommunityIcons name="power" size={22} color={palette.white} />
            <Text style={styles.powerText}>{profile.onDuty ? 'ON' : 'OFF'}</Text>
          </Pressable>
        </View>
      </View>
      <QrDialog code={qrCode} onClose={() => setQrCode(undefined)} />
      {loading.element}
      {messages.element}
    </View>
  );
}

const BUTTON_SHADOW = {
  shadowColor: palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  actions: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 40,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: palette.white,
    ...BUTTON_SHADOW,
  },
  qrText: { fontFamily: fontFamilies.bold, fontSize: 16 },
  powerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    ...BUTTON_SHADOW,
  },
  powerText: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.white },
});
