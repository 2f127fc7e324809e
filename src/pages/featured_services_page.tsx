/*
 * Draws the driver's dashboard: a header holding an information carousel, a map filling the rest,
 * and a QR and a duty button floating over that map. The page holds the profile, markers,
 * information items and QR code as state, and a presenter fills them through the view object it is
 * built with. Taps go the other way, from the buttons to presenter methods, so the page itself
 * decides little beyond colours and clearing the QR code. The presenter is started after mount and
 * stopped on unmount. Some names from the presenter's module are passed on, so they can be
 * imported from here too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConnectionStatus } from '../components/connection_band';
import { DashboardHeader } from '../components/dashboard_header';
import { InformationCarousel } from '../components/motion_parts';
import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { QrDialog } from '../components/qr_dialog';
import { usePresenter } from '../components/use_presenter';
import { uploadUrl } from '../data/rest_ds';
import {
  DASHBOARD_INITIAL_CAMERA,
  DASHBOARD_MAP_SETTINGS,
  EMPTY_MARKERS,
  EMPTY_POLYLINES,
  type MarkerSet,
} from '../maps';
import type { Information } from '../models/information';
import { MapView } from '../platform/map';
import {
  type DashboardContract,
  DashboardPresenter,
  INITIAL_PROFILE,
} from '../presenters/dashboard_presenter';
import { dutyColors, fontFamilies, GREY, palette } from '../theme/theme';
import { ACTIONS_BOTTOM, DASHBOARD_MESSAGE_BOTTOM } from './dashboard_layout';

export {
  DRIVER_APP_ID,
  driverInformation,
  fullNameOf,
  HEADING_WAIT_MS,
  LOCATION_REFUSED,
  LOCATION_UNAVAILABLE,
  NEARBY_MARKER_PREFIX,
  nearbyMarkerId,
} from '../presenters/dashboard_presenter';

/** The first tab of the home shell ("Beranda"): the driver, the map around him, on/off duty. */
export function FeaturedServicePage(_props: { title: string }) {
  // Both hooks give functions for the presenter and an element, which is rendered at the end of
  // the page, after the map and its buttons.
  const loading = useLoadingDialog();
  // Above the QR and duty buttons, never over them.
  const messages = useMessageBar({ bottom: DASHBOARD_MESSAGE_BOTTOM });
  // The starting value gives the header and both buttons something to read on the first render,
  // before the presenter has delivered a profile.
  const [profile, setProfile] = useState(INITIAL_PROFILE);
  const [markers, setMarkers] = useState<MarkerSet>(EMPTY_MARKERS);
  const [informations, setInformations] = useState<Information[]>([]);
  // Undefined stands for no code to show, and closing the dialog sets it back to that.
  const [qrCode, setQrCode] = useState<string | undefined>(undefined);
  // The dialog and message functions can differ from render to render, so the view looks them up
  // through bound.latest() at the moment of each call. The four state setters are handed over
  // directly, because React keeps their identity for the life of the component.
  const { presenter: dashboard } = usePresenter(
    { dialog: loading.dialog, show: messages.show },
    (bound): DashboardContract => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      showMessage: (text) => bound.latest().show(text),
      setProfile,
      setMarkers,
      setInformations,
      setQrCode,
    }),
    (view) => new DashboardPresenter(view),
  );

  // The effect depends on the presenter alone, so a new profile or marker set does not restart it.
  // If another presenter were returned, React would stop the old one before starting the new one.
  useEffect(() => {
    dashboard.start();
    return () => dashboard.stop();
  }, [dashboard]);

  // One colour ties the two buttons together: it tints the QR icon and text and fills the duty
  // button.
  const dutyColor = profile.onDuty ? dutyColors.on : dutyColors.off;
  // Cut off from the service, the switch still shows the server's last word, faded: it is
  // not live, and a tap cannot reach the server to change it.
  const stale = useConnectionStatus() !== 'online';
  // In the duty button's style list the stale entry must stay last, since later entries win and it
  // has to override the duty colour's background. The button row lets touches between its buttons
  // through to the map (box-none), so the map can still be dragged there. A profile without a
  // photo gives the header no address at all.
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
            accessibilityLabel="QR ID"
            testID="dashboard-qr-button"
          >
            <MaterialCommunityIcons name="crop-free" size={22} color={dutyColor} />
            <Text style={[styles.qrText, { color: dutyColor }]}>QR</Text>
          </Pressable>
          <Pressable
            style={[styles.powerButton, { backgroundColor: dutyColor }, stale && styles.stale]}
            onPress={() => dashboard.fnSwitchGetOrder()}
            accessibilityRole="switch"
            accessibilityLabel={`Terima pesanan ${profile.onDuty ? 'ON' : 'OFF'}`}
            aria-checked={profile.onDuty}
            accessibilityHint={stale ? 'Status terakhir dari server' : undefined}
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

/**
 * Shared by both buttons so that they look equally raised. The shadow properties draw on iOS,
 * while Android takes its shadow from elevation.
 */
const BUTTON_SHADOW = {
  shadowColor: palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

/**
 * The button row is positioned absolutely inside the map area, so it takes no height from the map.
 * The duty button has no background here because the render supplies it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  actions: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: ACTIONS_BOTTOM,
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
  // Neither duty colour while cut off, yet white on it still reads (4.6 : 1).
  stale: { backgroundColor: GREY[600] },
  powerText: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.white },
});
