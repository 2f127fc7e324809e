import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppbarBack } from '../components/appbar_back';
import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { RefreshList } from '../components/refresh_list';
import { usePresenter } from '../components/use_presenter';
import { palette } from '../theme/theme';

/** What a list screen's presenter calls on the screen, whatever its contract names the answer. */
export interface ListScreenView<T> {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onList(list: T[]): void;
}

/**
 * What every list screen shares: the shown items, the loading dialog and message bar, and the
 * presenter made once. An answer that arrives after the screen closed changes nothing.
 */
export function useListScreen<T, P>(create: (view: ListScreenView<T>) => P) {
  const [items, setItems] = useState<T[]>([]);
  const loading = useLoadingDialog();
  const messages = useMessageBar();
  const { presenter } = usePresenter(
    { dialog: loading.dialog, show: messages.show },
    (bound): ListScreenView<T> => ({
      showLoading: () => bound.latest().dialog.show(),
      hideLoading: () => bound.latest().dialog.dismiss(),
      showMessage: (text) => bound.latest().show(text),
      onList: setItems,
    }),
    create,
  );
  return {
    items,
    presenter,
    loadingElement: loading.element,
    messageElement: messages.element,
  };
}

export interface EarningsListScreenProps<T> {
  navigation: { canGoBack(): boolean; goBack(): void };
  title: string;
  /** Makes the presenter for the view and answers the call that fetches the list. */
  create: (view: ListScreenView<T>) => () => Promise<void>;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  emptyText: string;
  testID: string;
}

/** A titled list with a back button, fetched on opening and again on a pull. */
export function EarningsListScreen<T>({
  navigation,
  title,
  create,
  keyOf,
  renderItem,
  emptyText,
  testID,
}: EarningsListScreenProps<T>) {
  const { items, presenter: fetchList, loadingElement, messageElement } = useListScreen(create);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  return (
    <ListScreenFrame
      header={<BackTitleBar navigation={navigation} title={title} />}
      loadingElement={loadingElement}
      messageElement={messageElement}
    >
      <RefreshList
        data={items}
        keyOf={keyOf}
        renderItem={renderItem}
        onRefresh={fetchList}
        emptyText={emptyText}
        testID={testID}
      />
    </ListScreenFrame>
  );
}

/** A title bar with a back button when there is a screen to go back to. */
export function BackTitleBar({
  navigation,
  title,
}: {
  navigation: { canGoBack(): boolean; goBack(): void };
  title: string;
}) {
  return (
    <Appbar.Header>
      {navigation.canGoBack() ? <AppbarBack onPress={() => navigation.goBack()} /> : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

/** A list screen's page: its title bar, the list, then the loading dialog and message bar. */
export function ListScreenFrame({
  header,
  children,
  loadingElement,
  messageElement,
}: {
  header: ReactNode;
  children: ReactNode;
  loadingElement: ReactNode;
  messageElement: ReactNode;
}) {
  return (
    <View style={styles.page}>
      {header}
      {children}
      {loadingElement}
      {messageElement}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
});
