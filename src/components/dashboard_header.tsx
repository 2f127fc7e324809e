/*
 * Draws the dashboard's top from its props alone; it holds no state. The wave is laid down first
 * and absolutely positioned, so it adds no height and the row and children are painted over it.
 * The duty flag picks two shades, a light one for the wave and the full one for the wallet icon.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dutyColors, fontFamilies, GREY, palette } from '../theme/theme';
import { formatThousands } from '../utils/format';
import { HOME_WAVE_HEIGHT, HomeWaveClip } from './home_wave_clip';

const LOGO = require('../../assets/images/ic_logo_std.png');
/**
 * Also gives the corner radius: half of 50 is 25, which makes the square a circle.
 */
const PHOTO_SIZE = 50;

/** The balance as the header shows it, after a blank: " Rp 1.234.567". */
export function balanceText(balance: number): string {
  // The leading blank is part of the text, so anything comparing the shown balance has to include
  // it.
  return ` Rp ${formatThousands(balance)}`;
}

export interface DashboardHeaderProps {
  fullName: string;
  balance: number;
  /** The photo's address; none: a placeholder in its circle. */
  photoUrl: string | undefined;
  onDuty: boolean;
  /** Laid out under the header's row, over the lower part of the wave. */
  children?: ReactNode;
}

/**
 * The top of the dashboard: the wave tinted by duty, and on it the logo, the driver's name and
 * balance with the wallet icon, and the photo in a circle.
 */
export function DashboardHeader({
  fullName,
  balance,
  photoUrl,
  onDuty,
  children,
}: DashboardHeaderProps) {
  // The row's top padding is this inset plus 15, which keeps the logo and name clear of a status
  // bar or notch: an inset of 24 gives 39. The wave ignores the inset and runs to the very top.
  const insets = useSafeAreaInsets();
  // Used for the wallet icon only; the wave picks its lighter shade separately, so a change to the
  // duty rule has to be made in both places.
  const dutyColor = onDuty ? dutyColors.on : dutyColors.off;
  // An empty photo address counts as none, since the test is for truthiness, and both variants
  // share one testID and size so the row doesn't shift.
  return (
    <View style={styles.header}>
      <View style={styles.wave} pointerEvents="none" testID="dashboard-wave">
        <HomeWaveClip color={onDuty ? dutyColors.onLight : dutyColors.offLight} />
      </View>
      <View style={[styles.row, { paddingTop: insets.top + 15 }]}>
        <Image source={LOGO} style={styles.logo} accessibilityLabel="Lintara" />
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1} testID="dashboard-name">
            {fullName}
          </Text>
          <View style={styles.balanceRow}>
            <Text style={styles.balance} numberOfLines={1} testID="dashboard-balance">
              {balanceText(balance)}
            </Text>
            <MaterialCommunityIcons
              name="wallet"
              size={18}
              color={dutyColor}
              style={styles.wallet}
              testID="dashboard-wallet-icon"
            />
          </View>
        </View>
        {photoUrl ? (
          <Image
            source={{ uri: photoUrl }}
            style={styles.photo}
            resizeMode="cover"
            testID="dashboard-photo"
          />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} testID="dashboard-photo">
            <MaterialCommunityIcons name="account" size={32} color={GREY[500]} />
          </View>
        )}
      </View>
      {children}
    </View>
  );
}

/**
 * The logo and photo have fixed widths and the identity column takes what is left: on a 412-wide
 * screen, 412 less 30 of padding, 100 for the two pictures and 20 of margins leaves 262. Longer
 * names and balances are cut to one line.
 */
const styles = StyleSheet.create({
  header: { width: '100%' },
  wave: { position: 'absolute', top: 0, left: 0, right: 0, height: HOME_WAVE_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  logo: { height: 50, width: 50 },
  identity: { flex: 1, alignItems: 'flex-end', marginHorizontal: 10 },
  name: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.textDark },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  balance: { fontFamily: fontFamilies.book, fontSize: 14, color: palette.textDark },
  wallet: { marginLeft: 4 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: palette.white,
  },
  noPhoto: { backgroundColor: GREY[300], alignItems: 'center', justifyContent: 'center' },
});
