import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { RefreshList } from '../components/refresh_list';
import type { Referal } from '../models/referal';
import type { ScreenProps } from '../navigation/routes';
import { type ReferalContract, ReferalPresenter } from '../presenters/referal_presenter';
import { fontFamilies, palette } from '../theme/theme';
import { listRowStyles, NO_BONUS_TEXT } from './bonus_history_page';

/** One referred driver: name, number and service line. Rows have no tap action. */
export function ReferalRow({ referal }: { referal: Referal }) {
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

const referalKey = (referal: Referal) => referal.id ?? referal.hp1 ?? '';
const renderReferal = (referal: Referal) => <ReferalRow referal={referal} />;

/** The drivers whom the signed-in driver has referred, as the server reports them. */
export function ReferalPage({ navigation, route }: ScreenProps<'ReferalPage'>) {
  const [referals, setReferals] = useState<Referal[]>([]);
  const loadingDialog = useLoadingDialog();
  const messages = useMessageBar();
  const alive = useRef(true);

  const dialog = loadingDialog.dialog;
  const showBar = messages.show;
  const view = useMemo<ReferalContract>(
    () => ({
      showLoading: dialog.show,
      hideLoading: dialog.dismiss,
      showMessage: (text) => {
        if (alive.current) showBar(text);
      },
      onGetReferalSuccess: (list) => {
        if (alive.current) setReferals(list);
      },
    }),
    [dialog, showBar],
  );
  const presenter = useRef<ReferalPresenter | undefined>(undefined);
  presenter.current ??= new ReferalPresenter(view);

  useEffect(() => {
    alive.current = true;
    void presenter.current?.getReferal();
    return () => {
      alive.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => presenter.current?.getReferal(), []);

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
      <RefreshList
        data={referals}
        keyOf={referalKey}
        renderItem={renderReferal}
        onRefresh={onRefresh}
        emptyText={NO_BONUS_TEXT}
        testID="referal-list"
      />
      {loadingDialog.element}
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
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
