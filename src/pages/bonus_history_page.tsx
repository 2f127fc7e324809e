import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { RefreshList } from '../components/refresh_list';
import type { Bonus } from '../models/bonus';
import type { ScreenProps } from '../navigation/routes';
import {
  type BonusHistoryContract,
  BonusHistoryPresenter,
} from '../presenters/bonus_history_presenter';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { formatRupiah } from '../utils/format';

/** The empty text of the bonus history, which the referral list shows too. */
export const NO_BONUS_TEXT =
  'Belum ada riwayat bonus sekarang, ayo ajak teman-temanmu untuk menggunakan Lintara dan mulai dapatkan bonusnya!';

/** One bonus: the referred number and when, then the amount. Rows have no tap action. */
export function BonusRow({ bonus }: { bonus: Bonus }) {
  return (
    <View style={styles.row} testID="bonus-row">
      <View style={styles.line}>
        <Text style={styles.reference}>{'Ref : ' + (bonus.cellular ?? '')}</Text>
        <Text style={styles.date}>{bonus.createdAt ?? ''}</Text>
      </View>
      {/* The same "#,###" as the wallet's balances: halves away from zero. */}
      <Text style={styles.amount}>{formatRupiah(bonus.amount ?? 0, 'halfAwayFromZero')}</Text>
    </View>
  );
}

const bonusKey = (bonus: Bonus) => bonus.id ?? '';
const renderBonus = (bonus: Bonus) => <BonusRow bonus={bonus} />;

/** The bonuses the driver has earned, as the server reports them. */
export function BonusHistoryPage({ navigation, route }: ScreenProps<'BonusHistoryPage'>) {
  const [bonuses, setBonuses] = useState<Bonus[]>([]);
  const loadingDialog = useLoadingDialog();
  const messages = useMessageBar();
  const alive = useRef(true);

  const dialog = loadingDialog.dialog;
  const showBar = messages.show;
  const view = useMemo<BonusHistoryContract>(
    () => ({
      showLoading: dialog.show,
      hideLoading: dialog.dismiss,
      showMessage: (text) => {
        if (alive.current) showBar(text);
      },
      onGetBonusHistorySuccess: (list) => {
        if (alive.current) setBonuses(list);
      },
    }),
    [dialog, showBar],
  );
  const presenter = useRef<BonusHistoryPresenter | undefined>(undefined);
  presenter.current ??= new BonusHistoryPresenter(view);

  useEffect(() => {
    alive.current = true;
    void presenter.current?.getBonusHistory();
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => presenter.current?.getBonusHistory(), []);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
      <RefreshList
        data={bonuses}
        keyOf={bonusKey}
        renderItem={renderBonus}
        onRefresh={onRefresh}
        emptyText={NO_BONUS_TEXT}
        testID="bonus-list"
      />
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

/** Shared by the referral list's rows. */
export const listRowStyles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GREY[300],
    gap: 4,
  },
  strong: { fontFamily: fontFamilies.bold, fontSize: 14, color: palette.textDark },
  plain: { fontFamily: fontFamilies.book, fontSize: 14, color: palette.textDark },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  row: listRowStyles.row,
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reference: { ...listRowStyles.strong, flex: 1 },
  date: {
    fontFamily: fontFamilies.book,
    fontSize: 11,
    color: palette.textMuted,
    textAlign: 'right',
  },
  amount: listRowStyles.plain,
});
