import { StyleSheet, Text, View } from 'react-native';

import type { Bonus } from '../models/bonus';
import type { ScreenProps } from '../navigation/routes';
import { BonusHistoryPresenter } from '../presenters/bonus_history_presenter';
import { fontFamilies, GREY, palette } from '../theme/theme';
import { formatRupiah } from '../utils/format';
import { EarningsListScreen, type ListScreenView } from './list_screen';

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
      <Text style={styles.amount}>{formatRupiah(bonus.amount ?? 0)}</Text>
    </View>
  );
}

const bonusKey = (bonus: Bonus) => bonus.id ?? '';
const renderBonus = (bonus: Bonus) => <BonusRow bonus={bonus} />;

const createBonusHistory = (view: ListScreenView<Bonus>) => {
  const presenter = new BonusHistoryPresenter({ ...view, onGetBonusHistorySuccess: view.onList });
  return () => presenter.getBonusHistory();
};

/** The bonuses the driver has earned, as the server reports them. */
export function BonusHistoryPage({ navigation, route }: ScreenProps<'BonusHistoryPage'>) {
  return (
    <EarningsListScreen
      navigation={navigation}
      title={route.params.title}
      create={createBonusHistory}
      keyOf={bonusKey}
      renderItem={renderBonus}
      emptyText={NO_BONUS_TEXT}
      testID="bonus-list"
    />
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
