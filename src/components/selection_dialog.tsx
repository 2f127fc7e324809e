import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { GREY, palette } from '../theme/theme';
import { DimmedLayer } from './dimmed_layer';

/** One item of a selection list. */
export class SelectionModel {
  /** Picture at the start of the row; may be absent. */
  icon: ReactNode | undefined;
  /** What the caller gets back. */
  value: string;
  /** Shown and searched. */
  title: string;
  /** Not shown. */
  description: string;

  constructor(fields: { icon?: ReactNode; value: string; title: string; description?: string }) {
    this.icon = fields.icon;
    this.value = fields.value;
    this.title = fields.title;
    this.description = fields.description ?? '';
  }
}

export const SEARCH_HINT = 'Cari ...';
export const EMPTY_TEXT = 'Tidak ada data untuk ditampilkan';

/** Items whose title contains the search text, ignoring case, in the list's own order. */
export function filterSelection(
  items: readonly SelectionModel[],
  search: string,
): SelectionModel[] {
  if (search === '') return [...items];
  const needle = search.toUpperCase();
  return items.filter((item) => item.title.toUpperCase().includes(needle));
}

export interface SelectionWidgetProps {
  items: readonly SelectionModel[];
  onSelected: (item: SelectionModel) => void;
}

/** The search field and the list it filters. */
export function SelectionWidget({ items, onSelected }: SelectionWidgetProps) {
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterSelection(items, search), [items, search]);

  return (
    <View style={styles.widget}>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.search}
          placeholder={SEARCH_HINT}
          value={search}
          onChangeText={setSearch}
          autoFocus
          autoCorrect={false}
        />
        <MaterialCommunityIcons name="filter-variant" size={22} color={palette.grey} />
      </View>
      {shown.length === 0 ? (
        <View style={styles.empty}>
          <Text>{EMPTY_TEXT}</Text>
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(item, index) => `${index}:${item.value}`}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              style={styles.row}
              onPress={() => onSelected(item)}
            >
              {item.icon !== undefined && <View style={styles.icon}>{item.icon}</View>}
              <View style={{ width: width * 0.7 }}>
                <Text style={styles.title}>{item.title}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

export interface SelectionDialogProps {
  visible: boolean;
  /** Held for the caller; the layer shows no heading. */
  title: string;
  items: readonly SelectionModel[];
  onSelected: (item: SelectionModel) => void;
  /** The layer closes: after a selection, a tap outside or the back key. */
  onDismiss: () => void;
}

/** A modal searchable list; picking a row reports it and closes, anything else just closes. */
export function SelectionDialog({ visible, items, onSelected, onDismiss }: SelectionDialogProps) {
  const { width, height } = useWindowDimensions();
  const select = useCallback(
    (item: SelectionModel) => {
      onSelected(item);
      onDismiss();
    },
    [onSelected, onDismiss],
  );
  return (
    <DimmedLayer
      visible={visible}
      label="Pilihan"
      onBarrierPress={onDismiss}
      onBackPress={onDismiss}
    >
      <View style={[styles.box, { width: width - 40, height: height - 80 }]}>
        <SelectionWidget items={items} onSelected={select} />
      </View>
    </DimmedLayer>
  );
}

interface OpenSelection {
  title: string;
  items: readonly SelectionModel[];
  onSelected: (item: SelectionModel) => void;
}

export interface SelectionDialogHandle {
  /** Opens the list at once; `onSelected` runs only when a row is tapped. */
  open(
    onSelected: (item: SelectionModel) => void,
    items: readonly SelectionModel[],
    title: string,
  ): void;
  /** Render this once in the screen. */
  element: ReactElement | null;
}

/** One selection layer per screen, opened on demand. */
export function useSelectionDialog(): SelectionDialogHandle {
  const [current, setCurrent] = useState<OpenSelection | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const [openings, setOpenings] = useState(0);
  const open = useCallback(
    (onSelected: OpenSelection['onSelected'], items: readonly SelectionModel[], title: string) => {
      setCurrent({ onSelected, items, title });
      setOpenings((n) => n + 1);
      setVisible(true);
    },
    [],
  );
  // The list stays in place while the layer fades out.
  const close = useCallback(() => setVisible(false), []);
  const element = current ? (
    <SelectionDialog
      // A new list starts with an empty search.
      key={openings}
      visible={visible}
      title={current.title}
      items={current.items}
      onSelected={current.onSelected}
      onDismiss={close}
    />
  ) : null;
  return { open, element };
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.white, borderRadius: 15, overflow: 'hidden' },
  widget: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: GREY[400],
  },
  search: { flex: 1, fontSize: 14, paddingVertical: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 5 },
  icon: { margin: 10 },
  title: { fontWeight: 'bold', color: GREY[800], fontSize: 13, paddingVertical: 10 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: GREY[400] },
});
