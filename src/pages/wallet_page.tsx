/*
 * Shows the wallet tab from the session's stored account and carries a DOKU transfer from the
 * typed amount to the back-end. The account becomes ready-made texts for the cards, so a reloaded
 * session redraws them without any copying by the presenter callbacks. A pull-down waits on a
 * timer and then reloads the session through the presenter. A transfer opens the dialog, waits for
 * it to close with 'YES', sends the amount and, on success, shows a message and reloads the
 * session. Refs carry the amount and the timer between these steps, because callbacks that outlive
 * a render must read current values.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { AdBanner } from '../components/banner_ad';
import { useDialogResult } from '../components/dialog_result';
import { useLoadingDialog } from '../components/loading_dialog';
import { MenuItem } from '../components/menu_item';
import { useMessageBar } from '../components/message_bar';
import { BANNER_GAP, REFRESH_WAIT_MS, RefreshScroll } from '../components/refresh_list';
import { usePresenter } from '../components/use_presenter';
import type { Account } from '../models/account';
import type { ResponseDouble } from '../models/response_model';
import { type WalletContract, WalletPresenter } from '../presenters/wallet_presenter';
import { useSession } from '../providers/use_session';
import { pushAction } from '../services/navigation_service';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { formatRupiah } from '../utils/format';
import { formatReal } from '../utils/json';
import { danaHelpUrl, dokuHelpUrl } from '../utils/settings';
import { SlideRightRoute } from '../utils/transition';

export const TOPUP_DIALOG_TITLE = 'Transfer DOKU ke Rekening Driver';
/**
 * The lower bound is inclusive, so 10000 itself is accepted. The message below spells the figure
 * out by hand, so the two have to change together.
 */
export const TOPUP_MINIMUM = 10000;
export const TOPUP_MINIMUM_TEXT =
  'Minimal Transfer adalah Rp 10.000 dan minimal saldo sebelum Topup adalah Rp 12.500';
/**
 * Kept as text because it seeds the input field. It equals the minimum, so confirming the dialog
 * untouched passes validation.
 */
export const INITIAL_TOPUP_AMOUNT = '10000';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the cast.
 */
const DOKU_LOGO = require('../../assets/images/ic_doku.png') as number;
const DANA_LOGO = require('../../assets/images/ic_dana_std.png') as number;

/** A balance as the wallet shows it; an absent one counts as 0. */
export function balanceText(balance: number | undefined): string {
  return formatRupiah(balance ?? 0);
}

/** The transfer dialog takes a whole number of rupiah, at least 10000, digits only. */
export function isValidTopupAmount(text: string): boolean {
  const trimmed = text.trim();
  // The digit test comes first because Number alone is too lenient: it reads '10.000' as 10, '1e5'
  // as 100000 and an empty text as 0. So ' 10000 ' passes once trimmed, '9999' fails on the
  // minimum and '10.000' fails on the dot.
  return /^\d+$/.test(trimmed) && Number(trimmed) >= TOPUP_MINIMUM;
}

/** The credited amount as a plain real ("10000.0"), as the back-end answered it. */
export function topupSuccessText(amount: number): string {
  return `Topup Rekening Driver melalui DOKU, dengan nominal Rp ${formatReal(amount)} telah berhasil!`;
}

/**
 * Each field is ready to display, so the cards do no formatting and need no checks for absent
 * values.
 */
interface WalletTexts {
  accountNumber: string;
  driverBalance: string;
  dokuBalance: string;
  dokuId: string;
}

/**
 * Blank balances mean that no account has been read yet. That differs from an account without a
 * balance, which is shown as a formatted 0.
 */
const EMPTY_TEXTS: WalletTexts = {
  accountNumber: '',
  driverBalance: '',
  dokuBalance: '',
  dokuId: '',
};

/** What the cards show of the session's account; nothing before it has been read. */
function walletTexts(account: Account | undefined): WalletTexts {
  if (!account) return EMPTY_TEXTS;
  return {
    accountNumber: account.hp1 ?? '',
    driverBalance: balanceText(account.driverbalance),
    dokuBalance: balanceText(account.dokubalance),
    dokuId: account.dokuid ?? '',
  };
}

/** The wallet tab: driver account, DOKU and DANA cards, the DOKU transfer, bonus and referrals. */
export function WalletPage({ title }: { title: string }) {
  const navigation = useNavigation();
  // Opening shows what the device last stored; only a pull-down asks the back-end.
  const texts = walletTexts(useSession());
  // Drives the pull-down indicator: set as soon as a pull is accepted, cleared when the reload
  // settles.
  const [refreshing, setRefreshing] = useState(false);
  // What the driver last typed in the transfer dialog, for the life of the screen.
  const [topupAmount, setTopupAmount] = useState(INITIAL_TOPUP_AMOUNT);
  // The same text for the transfer, which reads it after the dialog has closed.
  const typedAmount = useRef(INITIAL_TOPUP_AMOUNT);
  // Undefined means no error. A refused confirmation sets it and the next opening of the dialog
  // clears it; typing leaves it as it is.
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // 'YES' is the one result that lets a transfer go ahead. Dismissing the dialog closes it without
  // a value.
  const transferDialog = useDialogResult<'YES'>();
  const loadingDialog = useLoadingDialog();
  const messages = useMessageBar();
  // The handle doubles as a flag: while it is defined, a pull-down is waiting for its timer.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The amount last sent, kept in a ref so that the success callback can report it when the answer
  // carries no value.
  const sentAmount = useRef(0);

  // The callbacks ask bound.latest() for the message bar and the loading dialog at the moment they
  // run, rather than closing over the values of one render. An answer may arrive several renders
  // after its request.
  const { presenter, screen } = usePresenter(
    { show: messages.show, dialog: loadingDialog.dialog },
    (bound, own): WalletContract => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      showMessage: (text) => bound.latest().show(text),
      // The store has the reloaded account and the cards follow it.
      onGetSessionSuccess: () => undefined,
      onTopupByDokuSuccess: (response: ResponseDouble) => {
        // The amount in the answer wins, even a 0, since ?? passes over only null and undefined.
        // If 10000 was sent and the answer has no value, the message reports 10000.
        bound.latest().show(topupSuccessText(response.value ?? sentAmount.current));
        // Reloads the account so that the balances on the cards reflect the transfer. Nothing
        // waits for this call.
        void own().getSession();
      },
    }),
    (view: WalletContract) => new WalletPresenter(view),
  );

  // The empty dependency list makes this cleanup run at unmount only. It stops a waiting timer
  // from starting a reload for a closed screen; a reload already under way is covered by the
  // screen.alive() check in onRefresh.
  useEffect(
    () => () => {
      if (refreshTimer.current !== undefined) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const onRefresh = useCallback(() => {
    // A further pull during the wait is ignored, so one timer at most is pending and the ref
    // always holds the one that unmounting must clear.
    if (refreshTimer.current !== undefined) return;
    setRefreshing(true);
    refreshTimer.current = setTimeout(() => {
      // Must be reset here, since nothing else does it: with a stale handle left in place, the
      // guard above would refuse every later pull.
      refreshTimer.current = undefined;
      // finally runs whether the reload succeeds or fails, so a failure does not leave the
      // indicator spinning.
      void presenter.getSession().finally(() => {
        // The request may settle after the screen has gone, and then there is no state left to
        // update.
        if (screen.alive()) setRefreshing(false);
      });
    }, REFRESH_WAIT_MS);
  }, [presenter, screen]);

  const doTopupByDoku = async () => {
    // Removes the error of an earlier attempt, so the dialog does not reopen with it.
    setAmountError(undefined);
    // Execution pauses here while the driver types. Any result other than 'YES' ends the transfer
    // before anything is sent.
    if ((await transferDialog.open()) !== 'YES') return;
    // Read from the ref, because this function's own topupAmount dates from the render in which
    // the button was pressed. confirmTopup has already checked the text, so Number yields a whole
    // amount. It is stored before the call because the success callback may read it.
    sentAmount.current = Number(typedAmount.current.trim());
    await presenter.doTopupByDOKU(sentAmount.current);
  };

  // The state redraws the field while the ref feeds validation and sending. Both must be set
  // together, or the amount sent could differ from the one on screen.
  const onAmountChange = (text: string) => {
    typedAmount.current = text;
    setTopupAmount(text);
  };

  // A valid amount closes the dialog with 'YES', which resumes doTopupByDoku. An invalid one
  // leaves it open with the error shown, so the driver can correct the text.
  const confirmTopup = () => {
    if (isValidTopupAmount(typedAmount.current)) transferDialog.close('YES');
    else setAmountError(TOPUP_MINIMUM_TEXT);
  };

  const openBrowser = (browserTitle: string, url: string) =>
    navigation.dispatch(pushAction(SlideRightRoute('BrowserPage', { title: browserTitle, url })));

  // Within the dialog, amountError both marks the field and decides whether the helper text is
  // mounted at all. In the DANA card, an empty growing view pushes the button to the far edge.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <RefreshScroll
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.content}
        testID="wallet-list"
      >
        {/* DriverWallet */}
        <View style={styles.card} testID="wallet-driver-card">
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.heading}>Rekening Driver</Text>
              <View style={styles.row}>
                <Text style={styles.small} testID="wallet-account-number">
                  {texts.accountNumber}
                </Text>
                <MaterialCommunityIcons name="content-copy" size={14} color={GREY[600]} />
              </View>
              <Text style={styles.balance} testID="wallet-driver-balance">
                {texts.driverBalance}
              </Text>
            </View>
            <MaterialCommunityIcons name="wallet" size={48} color={palette.blue} />
          </View>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              style={styles.grow}
              onPress={() => void doTopupByDoku()}
              testID="wallet-topup"
            >
              Topup
            </Button>
            <Button
              mode="outlined"
              icon="help-circle-outline"
              style={styles.grow}
              onPress={() => navigation.dispatch(pushAction(SlideRightRoute('TopupDriverPage')))}
              testID="wallet-guide"
            >
              {' Panduan'}
            </Button>
          </View>
        </View>

        {/* DokuWallet */}
        <View style={styles.card} testID="wallet-doku-card">
          <View style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.heading}>DOKU</Text>
              <View style={styles.row}>
                <Text style={styles.small} testID="wallet-doku-id">
                  {texts.dokuId}
                </Text>
                <MaterialCommunityIcons name="content-copy" size={14} color={GREY[600]} />
              </View>
              <Text style={styles.label}>{'Standard '}</Text>
              <Text style={styles.balance} testID="wallet-doku-balance">
                {texts.dokuBalance}
              </Text>
            </View>
            <Image source={DOKU_LOGO} style={styles.logo} resizeMode="contain" />
          </View>
          <Button
            mode="contained"
            style={styles.wide}
            onPress={() => openBrowser('Topup DOKU', dokuHelpUrl())}
            testID="wallet-doku-topup"
          >
            TOPUP
          </Button>
        </View>

        {/* DanaConnect: DANA is linked, never shown with a balance. */}
        <View style={[styles.card, styles.row]} testID="wallet-dana-card">
          <Image source={DANA_LOGO} style={styles.logo} resizeMode="contain" />
          <View style={styles.grow} />
          <Button
            mode="contained"
            onPress={() => openBrowser('Topup DANA', danaHelpUrl())}
            testID="wallet-dana-connect"
          >
            Hubungkan
          </Button>
        </View>

        {/* WalletMenu */}
        <View style={[styles.card, styles.menu]}>
          <MenuItem
            icon={<MaterialCommunityIcons name="history" size={24} color={palette.blue} />}
            title="Riwayat Bonus"
            onTap={() =>
              navigation.dispatch(
                pushAction(SlideRightRoute('BonusHistoryPage', { title: 'Riwayat Bonus' })),
              )
            }
          />
          <MenuItem
            icon={<MaterialCommunityIcons name="account-group" size={24} color={palette.blue} />}
            title="Daftar Referal"
            onTap={() =>
              navigation.dispatch(
                pushAction(SlideRightRoute('ReferalPage', { title: 'Daftar Referal' })),
              )
            }
          />
        </View>
      </RefreshScroll>
      <AdBanner style={styles.banner} />

      <Portal>
        <Dialog
          visible={transferDialog.visible}
          onDismiss={() => transferDialog.close()}
          testID="topup-dialog"
        >
          <Dialog.Title>{TOPUP_DIALOG_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.prompt}>Silahkan masukkan nominal Topup :</Text>
            <TextInput
              value={topupAmount}
              accessibilityLabel="Nominal Topup"
              onChangeText={onAmountChange}
              keyboardType="number-pad"
              // More digits than a real carries exactly would reach the back-end changed.
              maxLength={15}
              error={amountError !== undefined}
              mode="flat"
              style={styles.input}
              testID="topup-amount"
            />
            {amountError !== undefined ? (
              <HelperText type="error" testID="topup-amount-error">
                {amountError}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={confirmTopup} testID="topup-confirm">
              Topup
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so menu's zero padding replaces the
 * card's 14 and has to stay second.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 12, gap: 12 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 10,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: GREY[300],
    elevation: 2,
  },
  menu: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  heading: { fontFamily: fontFamilies.bold, fontSize: 16, color: palette.textDark },
  small: { fontFamily: fontFamilies.book, fontSize: 12, color: palette.textMuted },
  label: { fontFamily: fontFamilies.light, fontSize: 11, color: palette.textMuted, marginTop: 4 },
  balance: { fontFamily: fontFamilies.bold, fontSize: 24, color: palette.textDark, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  wide: { marginTop: 12 },
  logo: { height: 50, width: 50 },
  banner: { marginTop: BANNER_GAP, alignSelf: 'center' },
  prompt: { fontFamily: fontFamilies.book, fontSize: 14, marginBottom: 8 },
  input: { backgroundColor: 'transparent' },
});
