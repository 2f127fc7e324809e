import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { GREY, palette } from '../theme/theme';

const PLACEHOLDER: ImageSourcePropType = require('../../assets/images/image_placeholder.jpg');
export const PICTURE_HEIGHT = 200;

export interface DocumentPictureProps {
  /** The picked file's address, shown first. */
  pickedUri: string | undefined;
  /** The stored picture on the server, shown when nothing has been picked. */
  storedUrl: string | undefined;
  /** Taps are ignored while the form is locked. */
  locked: boolean;
  onPick: () => void;
  /** The picture's name for screen readers (the document it shows). */
  label: string;
  testID?: string;
}

/** One document picture of the account form, with the camera badge; a tap picks a new one. */
export function DocumentPicture({
  pickedUri,
  storedUrl,
  locked,
  onPick,
  label,
  testID,
}: DocumentPictureProps) {
  // Picked and placeholder pictures fill the box; the stored one covers it.
  const [source, resizeMode, shown] =
    pickedUri !== undefined
      ? [{ uri: pickedUri }, 'stretch' as const, 'picked']
      : storedUrl !== undefined
        ? [{ uri: storedUrl }, 'cover' as const, 'stored']
        : [PLACEHOLDER, 'stretch' as const, 'placeholder'];
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={locked ? label : `${label}: ganti gambar`}
      accessibilityState={{ disabled: locked }}
      onPress={locked ? undefined : onPick}
      style={styles.box}
      testID={testID}
    >
      <Image
        source={source}
        resizeMode={resizeMode}
        style={styles.image}
        testID={testID ? `${testID}-${shown}` : undefined}
      />
      <View style={styles.badge}>
        <MaterialCommunityIcons name="camera" size={20} color={GREY[800]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    height: PICTURE_HEIGHT,
    marginVertical: 8,
    backgroundColor: GREY[300],
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: palette.badge,
  },
});
