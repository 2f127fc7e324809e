import { type ReactElement, type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useLoadingDialog } from '../components/loading_dialog';
import { useMessageBar } from '../components/message_bar';
import { RefreshList } from '../components/refresh_list';
import { palette } from '../theme/theme';

/** What a list screen's presenter calls on the screen, whatever its contract names the answer. */
export interface ListScreenView<T> {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onList(list: T[]): void;
}

/** Open while the screen is shown; answers that arrive when it is shut are dropped. */
function openGate() {
  let open = true;
  return {
    isOpen: () => open,
    open: () => {
      open = true;
    },
    close: () => {
      open = false;
    },
  };
}

/**
 * What every list screen shares: the shown items, the loading dialog and message bar, and the
 * presenter made once. An answer that arrives after the screen closed changes nothing.
 */
export function useListScreen<T, P>(create: (view: ListScreenView<T>) => P) {
  const [items, setItems] = useState<T[]>([]);
  const loading = useLoadingDialog();
  const messages = useMessageBar();
  // Not a ref: the view that reads it is handed to the presenter while rendering.
  const [alive] = useState(openGate);

  useEffect(() => {
    alive.open();
    return alive.close;
  }, [alive]);

  const dialog = loading.dialog;
  const showBar = messages.show;
  const view = useMemo<ListScreenView<T>>(
    () => ({
      showLoading: dialog.show,
      hideLoading: dialog.dismiss,
      showMessage: (text) => {
        if (alive.isOpen()) showBar(text);
      },
      onList: (list) => {
        if (alive.isOpen()) setItems(list);
      },
    }),
    [alive, dialog, showBar],
  );
  // Made once; the view it is given never changes.
  const [presenter] = useState(() => create(view));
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
      {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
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
