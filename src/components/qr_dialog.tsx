import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { fontFamilies, palette } from '../theme/theme';
import { DimmedLayer } from './dimmed_layer';

export const QR_TITLE = 'QR ID';
export const QR_SIZE = 240;
const QR_AREA = 250;

/**
 * The driver's code as a QR code in a dialog without buttons: a tap outside (or the back key)
 * closes it. Shown while `code` is set.
 */
export function QrDialog({ code, onClose }: { code: string | undefined; onClose: () => void }) {
  // The code stays drawn while the dialog fades out.
  const [shown, setShown] = useState(code);
  if (code !== undefined && code !== shown) setShown(code);
  return (
    <DimmedLayer
      visible={code !== undefined}
      label={QR_TITLE}
      onBarrierPress={onClose}
      onBackPress={onClose}
      barrierTestID="qr-dialog-barrier"
    >
      <View style={styles.dialog} testID="qr-dialog">
        <Text style={styles.title}>{QR_TITLE}</Text>
        <View style={styles.area}>
          {shown ? (
            <QRCode
              value={shown}
              size={QR_SIZE}
              color={palette.black}
              backgroundColor={palette.white}
              testID="qr-code"
            />
          ) : null}
        </View>
      </View>
    </DimmedLayer>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.white,
    borderRadius: 15,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 24,
    alignItems: 'center',
  },
  title: {
    alignSelf: 'flex-start',
    fontFamily: fontFamilies.bold,
    fontSize: 20,
    color: palette.textDark,
    marginBottom: 16,
  },
  area: {
    width: QR_AREA,
    height: QR_AREA,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
