/*
 * Checks the searchable selection dialog at three levels: the filter function alone, the dialog
 * with mocked callbacks, and the hook that opens and closes it from a button. The dialog and hook
 * tests run on fake timers, because the layer's fade has to be moved forward by hand. Leaving that
 * step out is deliberate in places: it keeps a closing layer on screen so that a late tap can be
 * tried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text, TextInput } from 'react-native';

import {
  filterSelection,
  SelectionDialog,
  SelectionModel,
  useSelectionDialog,
} from './selection_dialog';
import { LAYER_FADE_MS } from './dimmed_layer';

/**
 * The value defaults to the title in lower case, so 'Jakarta Barat' gets the value 'jakarta
 * barat'.
 */
function fakeSelection(title: string, value = title.toLowerCase()): SelectionModel {
  return new SelectionModel({ value, title, description: `about ${title}` });
}

/**
 * The order matters, since later tests expect CITIES[2] to be Jakarta Barat and CITIES[3] to be
 * Surabaya. The arrow function passes the title alone; handing fakeSelection straight to map would
 * make the index the value.
 */
const CITIES = ['Jakarta Selatan', 'Bandung', 'Jakarta Barat', 'Surabaya'].map((t) =>
  fakeSelection(t),
);

const titles = (items: SelectionModel[]) => items.map((item) => item.title);

describe('filterSelection', () => {
  it.each([
    ['', ['Jakarta Selatan', 'Bandung', 'Jakarta Barat', 'Surabaya']],
    ['jakarta', ['Jakarta Selatan', 'Jakarta Barat']],
    ['JAKARTA', ['Jakarta Selatan', 'Jakarta Barat']],
    ['aBaY', ['Surabaya']],
    ['an', ['Jakarta Selatan', 'Bandung']],
    ['Medan', []],
  ])('search %p gives %p in list order', (search, expected) => {
    expect(titles(filterSelection(CITIES, search))).toEqual(expected);
  });

  it('keeps the whole list untouched', () => {
    const shown = filterSelection(CITIES, '');
    // An empty search must still return a new array with equal contents, so changing the result's
    // order or length cannot alter the caller's list.
    expect(shown).not.toBe(CITIES);
    expect(shown).toEqual(CITIES);
  });
});

// The layer fades in and out over time: the tests drive that time.
const finishFade = () => act(() => jest.advanceTimersByTime(LAYER_FADE_MS + 50));

/**
 * The mocked onDismiss does not change visible, so the dialog stays open after a selection or a
 * dismissal. Fake timers must already be on, because finishFade advances them.
 */
function renderDialog(items: SelectionModel[] = CITIES) {
  const onSelected = jest.fn();
  const onDismiss = jest.fn();
  render(
    <SelectionDialog
      visible
      title="Kota"
      items={items}
      onSelected={onSelected}
      onDismiss={onDismiss}
    />,
  );
  finishFade();
  return { onSelected, onDismiss };
}

describe('SelectionDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens with the focused search field and every item, without a heading', () => {
    renderDialog();
    const field = screen.getByPlaceholderText('Cari ...');
    expect(field.props.autoFocus).toBe(true);
    for (const city of CITIES) expect(screen.getByText(city.title)).toBeTruthy();
    // The title is passed in but must not appear as text in the dialog.
    expect(screen.queryByText('Kota')).toBeNull();
  });

  it('filters as the user types, and clearing brings the whole list back', () => {
    renderDialog();
    const field = screen.getByPlaceholderText('Cari ...');
    fireEvent.changeText(field, 'bandung');
    expect(screen.getByText('Bandung')).toBeTruthy();
    expect(screen.queryByText('Surabaya')).toBeNull();

    // No city contains this text, so the empty message takes the place of the rows until the
    // search is cleared.
    fireEvent.changeText(field, 'Medan');
    expect(screen.getByText('Tidak ada data untuk ditampilkan')).toBeTruthy();

    fireEvent.changeText(field, '');
    expect(screen.queryByText('Tidak ada data untuk ditampilkan')).toBeNull();
    for (const city of CITIES) expect(screen.getByText(city.title)).toBeTruthy();
  });

  it('shows the empty text for an empty list', () => {
    renderDialog([]);
    expect(screen.getByText('Tidak ada data untuk ditampilkan')).toBeTruthy();
  });

  it('a tapped row is reported, from the filtered list, then the layer closes', () => {
    const { onSelected, onDismiss } = renderDialog();
    // This leaves Jakarta Barat as the sole match. It is first in the filtered list but third in
    // CITIES, so reporting the item by its filtered index into the full list would give Jakarta
    // Selatan.
    fireEvent.changeText(screen.getByPlaceholderText('Cari ...'), 'barat');
    fireEvent.press(screen.getByText('Jakarta Barat'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(CITIES[2]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so a smaller number here means the
    // selection was reported before the dismissal.
    expect(onSelected.mock.invocationCallOrder[0]).toBeLessThan(
      onDismiss.mock.invocationCallOrder[0],
    );
  });

  // The ways of closing are functions because the table is built before anything is rendered;
  // their queries must wait until the test calls them.
  it.each([
    ['a tap outside the box', () => fireEvent.press(screen.getByLabelText('Dismiss'))],
    [
      'the back key',
      () => {
        // React Native's Modal calls onRequestClose for the Android back key, so calling the prop
        // stands in for the key press.
        void act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      },
    ],
  ])('%s closes without a selection', (_name, close) => {
    const { onSelected, onDismiss } = renderDialog();
    close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('shows an item icon at the start of its row', () => {
    renderDialog([new SelectionModel({ icon: <Text>ikon</Text>, value: 'm', title: 'Laki-laki' })]);
    expect(screen.getByText('ikon')).toBeTruthy();
  });
});

/**
 * The hook's element has to be rendered by the component that uses it, as open alone has nowhere
 * to draw the dialog.
 */
function Opener({ onSelected }: { onSelected: (item: SelectionModel) => void }) {
  const selection = useSelectionDialog();
  return (
    <>
      <Pressable onPress={() => selection.open(onSelected, CITIES, 'Kota')}>
        <Text>pilih kota</Text>
      </Pressable>
      {selection.element}
    </>
  );
}

describe('useSelectionDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on demand and closes after a selection', () => {
    const onSelected = jest.fn();
    render(<Opener onSelected={onSelected} />);
    expect(screen.queryByPlaceholderText('Cari ...')).toBeNull();
    fireEvent.press(screen.getByText('pilih kota'));
    fireEvent.press(screen.getByText('Surabaya'));
    expect(onSelected).toHaveBeenCalledWith(CITIES[3]);
    finishFade();
    // The search field leaves the tree once the fade has run its time, so the check comes after
    // finishFade.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  });

  it('a second tap while the layer fades out selects nothing more', () => {
    const onSelected = jest.fn();
    render(<Opener onSelected={onSelected} />);
    fireEvent.press(screen.getByText('pilih kota'));
    fireEvent.press(screen.getByText('Surabaya'));
    // No time has passed since the first tap, so the fading layer is still mounted and Bandung can
    // still be found and pressed. The callback must nevertheless keep its single call with
    // Surabaya.
    fireEvent.press(screen.getByText('Bandung'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(CITIES[3]);
  });

  it('opens again with an empty search after a tap outside', () => {
    const onSelected = jest.fn();
    render(<Opener onSelected={onSelected} />);
    fireEvent.press(screen.getByText('pilih kota'));
    // This search matches no city, so a search text kept from the first opening would hide Bandung
    // in the second one.
    fireEvent.changeText(screen.getByPlaceholderText('Cari ...'), 'zzz');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    // The fade has to finish before the field is gone, and the button is pressed again only after
    // that.
    finishFade();
    expect(screen.queryByPlaceholderText('Cari ...')).toBeNull();

    fireEvent.press(screen.getByText('pilih kota'));
    expect(screen.getByPlaceholderText('Cari ...').props.value).toBe('');
    expect(screen.getByText('Bandung')).toBeTruthy();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
