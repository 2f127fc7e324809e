/*
 * Draws the account tab and ties its menu to navigation, sharing, the store and the logout. The
 * name and referral code come from the session on each render, so the page itself keeps only the
 * refreshing and sharing flags and two refs. Presenter callbacks go through `bound.latest()`,
 * while the late results of refreshing, sharing and a failed logout first check `screen.alive()`.
 * Logout has a fixed order: the presenter signs out, the stream stops, and only then is navigation
 * reset to the login page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { AdBanner } from '../components/banner_ad';
import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { MenuItem } from '../components/menu_item';
import { RefreshScroll } from '../components/refresh_list';
import { usePresenter } from '../components/use_presenter';
import { ratingPort } from '../platform/rating';
import { sharePort } from '../platform/share';
import { urlLauncherPort } from '../platform/url_launcher';
import { type AccountContract, AccountPresenter } from '../presenters/account_presenter';
import { useSession } from '../providers/use_session';
import { pushAction, resetAction } from '../services/navigation_service';
import { StreamService } from '../services/stream_service';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { webPage } from '../utils/settings';
import { FadeRoute, SlideRightRoute } from '../utils/transition';

/**
 * Handed to `webPage`, whose result is the address that BrowserPage opens for "Bantuan".
 */
export const GUIDE_PATH = '/page/guide_driver';
/**
 * The `market:` scheme is answered by a store app and not by a web server, which is why `doRating`
 * checks `hasAppStore` before using it.
 */
export const STORE_URL = 'market://details?id=id.norvent.lintara';
/**
 * Wait between a pull and the session read. Another refresh restarts it: calls at 0 ms and 600 ms
 * lead to one read, at 1600 ms.
 */
export const REFRESH_WAIT_MS = 1000;
export const SHARE_TITLE = 'Bagikan Aplikasi';
export const SHARE_COPIED = 'Teks undangan disalin. Tempelkan untuk membagikannya.';
/**
 * Shown in the dialog only. The text that leaves the phone is built by `shareText`.
 */
export const SHARE_INVITATION =
  'Undang sebanyak-banyaknya temanmu untuk mulai Menggunakan Aplikasi LINTARA untuk Penumpang maupun Pengemudi, dan dapatkan Bonus 2% dari setiap transaksinya!';

/**
 * Ends in a space because the first link is joined straight onto it.
 */
const SHARE_OPENING =
  'Hi Teman!!! Telah hadir LINTARA, Aplikasi Transportasi dan Perdagangan Barang dan Jasa berbasis Online. Silahkan mendaftar/bergabung sebagai Pengguna Klik link berikut ini: ';
/**
 * Needs the space at both ends: without them the words would run into the link before or after and
 * become part of its address.
 */
const SHARE_DRIVER_LINK =
  ' dan untuk bergabung sebagai Mitra kerja dengan cara Klik link dibawah ini: ';
const SHARE_CLOSING =
  'Setelah berhasil mendaftar, Khusus Driver, silahkan download Aplikasi KORVO DRIVER dari Playstore lalu masuk dgn menggunakan no TLP yang Anda daftarkan. KHUSUS PENGGUNA, Download Aplikasi LINTARA dari Playstore. Jangan lupa, Sebarkan link Anda melalui Aplikasi untuk bonus 2%\u2022';

/** The invitation with both referral links of the driver whose code is `referral`. */
export function shareText(referral: string): string {
  // For the code `ABC` the links are built from `/user/ref/ABC` (passengers) and `/ref/ABC`
  // (drivers), in that order. The code is joined as it stands, so it must already be fit for a URL
  // path.
  return (
    SHARE_OPENING +
    webPage('/user/ref/' + referral) +
    SHARE_DRIVER_LINK +
    webPage('/ref/' + referral) +
    '\n\n' +
    SHARE_CLOSING
  );
}

const ICON_SIZE = 30;

/**
 * The type of `name` admits only glyphs the icon set has, so a misspelt icon fails at compile
 * time.
 */
function menuIcon(name: keyof typeof MaterialCommunityIcons.glyphMap) {
  return <MaterialCommunityIcons name={name} size={ICON_SIZE} color={GREY[600]} />;
}

/**
 * The "Akun" tab: who is signed in, the settings menu (profile, password, sharing, guide,
 * rating) and the logout.
 */
export function AccountPage({ title }: { title: string }) {
  const navigation = useNavigation();
  // May be missing, for instance once the session is gone, so the values derived from it fall back
  // to empty strings and the page can still draw.
  const account = useSession();
  const driverName = account?.firstname ?? '';
  // The account's `hp1` doubles as the referral code in both shared links.
  const referral = account?.hp1 ?? '';
  const [refreshing, setRefreshing] = useState(false);
  const [sharing, setSharing] = useState(false);
  const loadingDialog = useLoadingDialog();
  const messages = useMessageBar();
  // Handle of the pending refresh. A ref lets the unmount cleanup see the current timer, and
  // changing it causes no redraw.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const loggingOut = useRef(false);

  // The presenter outlives single renders, so its callbacks look up the message bar and dialog
  // when they are called instead of capturing those of the first render.
  const { presenter, screen } = usePresenter(
    { navigation, show: messages.show, dialog: loadingDialog.dialog },
    (bound): AccountContract => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      showMessage: (text) => bound.latest().show(text),
      // The store has the reloaded account and the screen follows it.
      onGetSessionSuccess: () => setRefreshing(false),
    }),
    (view) => new AccountPresenter(view),
  );

  // The cleanup cancels a refresh that is still waiting, so leaving the page within that second
  // starts no session read.
  useEffect(() => {
    void presenter.setupInit();
    return () => {
      if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    };
  }, [presenter]);

  const onRefresh = () => {
    // The spinner goes on before the wait begins, so the pull is acknowledged at once.
    setRefreshing(true);
    if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      // The timer has fired; forgetting the handle keeps `refreshTimer` meaning "a refresh is
      // still waiting".
      refreshTimer.current = undefined;
      // `finally` ends the spinner after a failure too. After a success `onGetSessionSuccess` may
      // have ended it already, and setting false twice does no harm.
      void presenter.getSession().finally(() => {
        if (screen.alive()) setRefreshing(false);
      });
    }, REFRESH_WAIT_MS);
  };

  const doShare = () => setSharing(true);

  // Closes the dialog before the share sheet is asked for. The two handlers are given to one
  // `then`, so the second one sees only a rejection of the share itself, not an error thrown while
  // showing the copied notice.
  const share = () => {
    setSharing(false);
    sharePort.shareText(shareText(referral)).then(
      (outcome) => {
        // Without a share sheet (a desktop browser) the text was copied: say where it went.
        if (outcome === 'copied' && screen.alive()) screen.latest().show(SHARE_COPIED);
      },
      (error: unknown) => {
        if (screen.alive()) screen.latest().show(failureText(error));
      },
    );
  };

  const doRating = () => {
    // Only where there is a store; whether it took the link is not examined.
    if (!ratingPort.hasAppStore) return;
    // A failure is only logged; the driver gets no message and stays on the page.
    urlLauncherPort
      .openUrl(STORE_URL)
      .catch((error: unknown) => debugLog('account: store page not opened:', error));
  };

  // `loggingOut` stays set after a success, since the page is about to be removed, and is released
  // only on failure so that the driver can try again.
  const doLogout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // Must finish before anything is torn down: if it fails, the early return leaves the stream
      // running and the screens in place, matching a driver who is still signed in.
      await presenter.logout();
    } catch (error) {
      loggingOut.current = false;
      if (screen.alive()) screen.latest().show(failureText(error));
      return;
    }
    // A signed-out phone must not go on receiving the last driver's orders and chat lines.
    StreamService.stop();
    // Every screen of the signed-in driver goes, including home shells opened by orders.
    screen.latest().navigation.dispatch(resetAction(FadeRoute('LoginPage')));
  };

  // Takes its route type from `pushAction` itself, so the two cannot drift apart.
  const open = (route: Parameters<typeof pushAction>[0]) => navigation.dispatch(pushAction(route));

  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <RefreshScroll
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.content}
        testID="account-list"
      >
        <View style={styles.block}>
          <Text style={styles.connected}>Anda terhubung sebagai:</Text>
          <Text style={styles.name} testID="account-driver-name">
            {driverName}
          </Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>Pengaturan:</Text>
          <MenuItem
            icon={menuIcon('account')}
            title="Update Akun"
            onTap={() =>
              open(SlideRightRoute('AccountFormPage', { title: 'Update Akun', mode: 'UPDATE' }))
            }
          />
          <MenuItem
            icon={menuIcon('lock-open-variant')}
            title="Ganti Password"
            onTap={() =>
              open(
                SlideRightRoute('AccountFormPage', {
                  title: 'Ganti Password',
                  mode: 'CHANGEPASSWORD',
                }),
              )
            }
          />
          <MenuItem icon={menuIcon('share-variant')} title="Bagikan" onTap={doShare} />
          <MenuItem
            icon={menuIcon('help-circle')}
            title="Bantuan"
            onTap={() =>
              open(
                SlideRightRoute('BrowserPage', {
                  title: 'Panduan Aplikasi',
                  url: webPage(GUIDE_PATH),
                }),
              )
            }
          />
          <MenuItem icon={menuIcon('star-outline')} title="Beri Kami Bintang" onTap={doRating} />
        </View>
        <Button
          mode="contained"
          onPress={() => void doLogout()}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          testID="account-logout"
        >
          Logout
        </Button>
      </RefreshScroll>
      <AdBanner style={styles.banner} />
      <Portal>
        <Dialog visible={sharing} onDismiss={() => setSharing(false)} testID="share-dialog">
          <Dialog.Title>{SHARE_TITLE}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{SHARE_INVITATION}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={share} testID="share-confirm">
              Bagikan
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 16 },
  block: { paddingHorizontal: 16, paddingTop: 16 },
  connected: { fontSize: 14, fontFamily: fontFamilies.bold, color: palette.textDark },
  name: { fontSize: 16, fontFamily: fontFamilies.book, color: palette.textMuted, marginTop: 4 },
  heading: {
    fontSize: 14,
    fontFamily: fontFamilies.bold,
    color: palette.textDark,
    marginBottom: 4,
  },
  logout: { marginHorizontal: 16, marginTop: 24, borderRadius: 24 },
  logoutContent: { paddingVertical: 4 },
  banner: { alignSelf: 'center', marginTop: 5 },
});
