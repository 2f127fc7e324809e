/*
 * Lists the referred drivers by giving the shared earnings screen what is particular to them: how
 * to load, key and draw a row. The screen calls createReferal with its view, and the presenter's
 * result returns through that view's onList.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Referal } from '../models/referal';
import type { ScreenProps } from '../navigation/routes';
import { ReferalPresenter } from '../presenters/referal_presenter';
import { fontFamilies, palette } from '../theme/theme';
import { listRowStyles, NO_BONUS_TEXT } from './bonus_history_page';
import { EarningsListScreen, type ListScreenView } from './list_screen';

/** One referred driver: name, number and service line. Rows have no tap action. */
export function ReferalRow({ referal }: { referal: Referal }) {
  // Missing fields become empty text, so a row without a number still reads 'Ref : +' and never
  // shows 'undefined'.
  return (
    <View style={listRowStyles.row} testID="referal-row">
      <Text style={listRowStyles.strong}>{referal.firstname ?? ''}</Text>
      <Text style={[listRowStyles.plain, styles.right]}>{'Ref : +' + (referal.hp1 ?? '')}</Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{referal.type ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The id is preferred and the phone number stands in when it is null or undefined. An empty id is
 * kept, since ?? does not skip it.
 */
const referalKey = (referal: Referal) => referal.id ?? referal.hp1 ?? '';
const renderReferal = (referal: Referal) => <ReferalRow referal={referal} />;

/**
 * Gives back the load function, not the presenter, which lives on in the closure. The view's
 * onList is passed under the name the presenter's contract expects.
 */
const createReferal = (view: ListScreenView<Referal>) => {
  const presenter = new ReferalPresenter({ ...view, onGetReferalSuccess: view.onList });
  return () => presenter.getReferal();
};

/** The drivers whom the signed-in driver has referred, as the server reports them. */
export function ReferalPage({ navigation, route }: ScreenProps<'ReferalPage'>) {
  return (
    <EarningsListScreen
      navigation={navigation}
      title={route.params.title}
      create={createReferal}
      keyOf={referalKey}
      renderItem={renderReferal}
      emptyText={NO_BONUS_TEXT}
      testID="referal-list"
    />
  );
}

const styles = StyleSheet.create({
  right: { textAlign: 'right' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: palette.green,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: fontFamilies.book, fontSize: 12, color: palette.white },
});
