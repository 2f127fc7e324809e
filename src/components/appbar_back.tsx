import { Appbar } from 'react-native-paper';

/**
 * The header's way back. Paper's own back action draws its arrow as an image without a name on
 * the web; this one draws it through the app's icon setting, which keeps it out of the
 * accessibility tree, and names the button.
 */
export function AppbarBack({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon="arrow-left" onPress={onPress} accessibilityLabel="Back" />;
}
