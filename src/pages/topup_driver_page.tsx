import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal } from 'react-native-paper';

import { AppbarBack } from '../components/appbar_back';
import { useDialogResult } from '../components/dialog_result';
import type { ScreenProps } from '../navigation/routes';
import { pushAction } from '../services/navigation_service';
import {
  callAddress,
  launchAddress,
  launcherPlatform,
  whatsAppAddress,
} from '../services/url_launcher';
import { fontFamilies, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { dokuHelpUrl } from '../utils/settings';
import {
  bankAccountNumber,
  bankHolder,
  localPhone,
  topupAdminPhone,
} from '../utils/topup_settings';
import { SlideRightRoute } from '../utils/transition';

export const TOPUP_GUIDE_TITLE = 'Panduan Topup Rekening Driver';
export const CONTACT_DIALOG_TITLE = 'Hubungi Admin Topup';
export const CONTACT_TEXT =
  'Anda bisa menghubungi Admin CS kami dengan cara klik tombol Whatsapp atau Telepon dibawah ini';
export const WHATSAPP_MESSAGE =
  'Hi Admin Lintara, saya ingin menanyakan terkait Topup Rekening Driver!';

type ContactChoice = 'WHATSAPP' | 'CALL';

/** Opens a WhatsApp chat with `phone` (international form) and `message` filled in. */
export function launchWhatsApp(phone: string, message: string): Promise<void> {
  return launchAddress(whatsAppAddress(launcherPlatform(), phone, message));
}

/** Opens the dialler with `phone` (international form). */
export function launchCall(phone: string): Promise<void> {
  return launchAddress(callAddress(phone));
}

/** How to top up the driver account, and the way to the top-up admin. */
export function TopupDriverPage({ navigation }: ScreenProps<'TopupDriverPage'>) {
  const contactDialog = useDialogResult<ContactChoice>();
  const adminPhone = topupAdminPhone();

  const doContactAdmin = async () => {
    const choice = await contactDialog.open();
    // Without WhatsApp or a dialler nothing opens, and the driver is not told.
    const launched =
      choice === 'WHATSAPP'
        ? launchWhatsApp(adminPhone, WHATSAPP_MESSAGE)
        : choice === 'CALL'
          ? launchCall(adminPhone)
          : undefined;
    await launched?.catch((error: unknown) => debugLog('top-up guide:', error));
  };

  const bankStep =
    '1. Silahkan Transfer atau setor tunai ke Teller Bank BCA Rek No. ' +
    bankAccountNumber('BCA') +
    ' atau ke Bank Mandiri Rek No. ' +
    bankAccountNumber('Mandiri') +
    ' a/n. ' +
    bankHolder() +
    '.';

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? <AppbarBack onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={TOPUP_GUIDE_TITLE} />
      </Appbar.Header>
      <LinearGradient colors={[palette.white, palette.paleWhite]} style={styles.page}>
        {/* Scrolls only where the phone is too short for the whole guide. */}
        <ScrollView contentContainerStyle={styles.column} testID="topup-guide">
          <Text style={styles.text}>
            Karena kami bekerja sama dengan DOKU e-Wallet, silakan ikuti panduan lengkap top up
            saldo dengan DOKU e-Wallet.{' '}
          </Text>
          <Text
            style={[styles.text, styles.link]}
            accessibilityRole="link"
            onPress={() =>
              navigation.dispatch(
                pushAction(
                  SlideRightRoute('BrowserPage', {
                    title: 'Topup Rekening Driver',
                    url: dokuHelpUrl(),
                  }),
                ),
              )
            }
            testID="topup-guide-doku-link"
          >
            Panduan Top Up Doku Wallet
          </Text>
          <Text style={styles.text}>
            Setelah Doku Wallet anda terisi ikuti langkah berikut untuk melakukan Top Up Rekening
            Driver.
          </Text>
          <View>
            <Text style={styles.step}>1. Buka aplikasi Korvo Driver anda.</Text>
            <Text style={styles.step}>
              2. Kemudian tekan atau pilih menu Top Up Rekening Driver.
            </Text>
            <Text style={styles.step}>
              3. Pilih metode Topup yaitu DOKU lalu isi nominal yang hendak ditransfer lalu klik Top
              Up dan selesai.
            </Text>
          </View>
          <Text style={styles.text}>
            Anda juga bisa melakukan Top Up Rekening Driver dengan cara Transfer langsung ke Admin
            Top Up Lintara. dengan cara berikut :
          </Text>
          <View>
            <Text style={styles.step} testID="topup-guide-bank-step">
              {bankStep}
            </Text>
            <Text style={styles.step}>
              2. Topup / Isi Rek driver dengan minimal Rp. 25.000 untuk kendaraan roda dua (Motor)
              dan Rp. 50.000 untuk kendaraan roda empat (Mobil).
            </Text>
            <Text style={styles.step} testID="topup-guide-admin-step">
              {'3. Kirim lalu sertakan Bukti transfer Anda dan Nomor HP Anda ke WhatsApp Admin Topup ' +
                localPhone(adminPhone) +
                ' maka Saldo Akun Korvo Driver anda akan bertambah.'}
            </Text>
          </View>
          <Button
            mode="contained"
            icon="phone"
            style={styles.button}
            onPress={() => void doContactAdmin()}
            testID="topup-contact-admin"
          >
            {' Hubungi Admin Topup'}
          </Button>
        </ScrollView>
      </LinearGradient>

      <Portal>
        <Dialog
          visible={contactDialog.visible}
          onDismiss={() => contactDialog.close()}
          testID="contact-dialog"
        >
          <Dialog.Title>{CONTACT_DIALOG_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{CONTACT_TEXT}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.choices}>
            <Button
              mode="contained"
              icon="whatsapp"
              style={styles.choice}
              onPress={() => contactDialog.close('WHATSAPP')}
              testID="contact-whatsapp"
            >
              Whatsapp
            </Button>
            <Button
              mode="contained"
              icon="phone"
              style={styles.choice}
              onPress={() => contactDialog.close('CALL')}
              testID="contact-call"
            >
              Telepon
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { padding: 16, gap: 14 },
  text: { fontFamily: fontFamilies.book, fontSize: 14, lineHeight: 20, color: palette.textDark },
  link: { fontFamily: fontFamilies.bold, color: palette.blue },
  step: { fontFamily: fontFamilies.book, fontSize: 14, lineHeight: 20, color: palette.textDark },
  button: { marginTop: 8 },
  choices: { justifyContent: 'space-between', gap: 10 },
  choice: { flex: 1 },
});
