/*
 * Renders RefreshList through a small wrapper and drives it on fake timers, then checks stableKeys
 * by itself. A pull is simulated by calling the onRefresh prop of the RefreshControl, and the wait
 * after it passes when a test moves the clock. Rows record their mounts in a map that the tests
 * share and that is emptied before each one, which lets the reordering test tell a moved row from
 * a remounted one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';

import { REFRESH_WAIT_MS, RefreshList, stableKeys } from './refresh_list';

interface Row {
  id: string;
  label: string;
}

/**
 * rows(2) gives the ids R0 and R1. Each call builds new objects, so rows from two calls can share
 * an id without being the same object.
 */
const rows = (n: number, prefix = 'R'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, label: `baris ${i}` }));

// Counts mounts per key, so a remount (a row that lost its key) shows.
const mounts = new Map<string, number>();
function Counted({ row }: { row: Row }) {
  // The effect reruns when row.id changes, so an instance reused for a different row is counted
  // just like a real remount.
  useEffect(() => {
    mounts.set(row.id, (mounts.get(row.id) ?? 0) + 1);
  }, [row.id]);
  return <Text testID={`row-${row.id}`}>{row.label}</Text>;
}

function List(props: { data: Row[]; onRefresh?: () => Promise<unknown>; emptyImage?: boolean }) {
  return (
    <RefreshList
      data={props.data}
      keyOf={(row) => row.id}
      renderItem={(row) => <Counted row={row} />}
      onRefresh={props.onRefresh ?? (async () => undefined)}
      emptyText="Belum ada apa-apa"
      emptyImage={props.emptyImage}
    />
  );
}

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

async function pull() {
  await act(async () => refreshControl().props.onRefresh());
}

async function advance(ms: number) {
  // The async act also flushes promise callbacks, so the catch and finally steps that follow the
  // timer have run before a test asserts.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mounts.clear();
});
afterEach(() => jest.useRealTimers());

describe('RefreshList', () => {
  it.each([
    { emptyImage: true, image: 1 },
    { emptyImage: false, image: 0 },
  ])('an empty list shows its text (picture: $emptyImage)', ({ emptyImage, image }) => {
    render(<List data={[]} emptyImage={emptyImage} />);
    expect(screen.getByText('Belum ada apa-apa')).toBeTruthy();
    expect(screen.queryAllByTestId('oops-image')).toHaveLength(image);
    if (image) expect(screen.getByTestId('oops-image').props.style).toMatchObject({ height: 280 });
  });

  it('puts the 320 × 100 banner 5 below the list, centred', () => {
    render(<List data={rows(3)} />);
    expect(screen.queryByText('Belum ada apa-apa')).toBeNull();
    const banner = screen.getByTestId('ad-banner');
    expect(banner.props.style).toEqual([
      { width: 320, height: 100 },
      { marginTop: 5, alignSelf: 'center' },
    ]);
  });

  it('asks again 1 s after the pull and ends the indicator when the answer is handled', async () => {
    // Replaced by the promise's resolve once onRefresh runs, so the test decides when the refresh
    // settles.
    let answer: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<List data={rows(2)} onRefresh={onRefresh} />);
    await pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await advance(REFRESH_WAIT_MS - 1);
    expect(onRefresh).not.toHaveBeenCalled();
    // A second pull while one runs starts nothing.
    await pull();
    await advance(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => answer());
    expect(refreshControl().props.refreshing).toBe(false);
    await pull();
    await advance(REFRESH_WAIT_MS);
    // A timer started by the ignored pull would be due at 1999 ms, inside this second wait, and
    // would raise the count to 3.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh ends the indicator too and keeps the rows', async () => {
    // An async function that throws returns a rejected promise, which takes startRefresh through
    // its catch and then its finally.
    const onRefresh = jest.fn(async () => {
      throw new Error('Exception: Error while fetching data');
    });
    render(<List data={rows(2)} onRefresh={onRefresh} />);
    await pull();
    await advance(REFRESH_WAIT_MS);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByTestId('row-R1')).toBeTruthy();
  });

  it('a screen closed during the wait does not ask again', async () => {
    const onRefresh = jest.fn(async () => undefined);
    render(<List data={rows(2)} onRefresh={onRefresh} />);
    await pull();
    // Unmounting clears the pending timer. Waiting twice the pause afterwards would give a
    // surviving timer time to fire.
    screen.unmount();
    await advance(REFRESH_WAIT_MS * 2);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('renders about a screenful of 2,000 rows, not all of them', () => {
    render(<List data={rows(2000)} />);
    const shown = screen.queryAllByTestId(/^row-/).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });

  it('keeps each row mounted when the list is replaced in another order', () => {
    const data = rows(5);
    render(<List data={data} />);
    screen.rerender(<List data={[...data].reverse()} />);
    screen.rerender(<List data={[data[4], ...data.slice(0, 4)]} />);
    // With keys taken from the position, the instance at index 0 would change from R0 to R4 on the
    // reversal, and R4 would be counted twice.
    expect([...mounts.values()]).toEqual([1, 1, 1, 1, 1]);
    expect(screen.getAllByTestId(/^row-/).map((r) => r.props.children)).toEqual([
      'baris 4',
      'baris 0',
      'baris 1',
      'baris 2',
      'baris 3',
    ]);
  });

  it('shows an item the server sent twice in both places', () => {
    // The third row is a separate object with id R0, so the keys become R0, R1 and R0#2 while both
    // copies keep the test ID row-R0.
    const twice = [...rows(2), rows(1)[0]];
    render(<List data={twice} />);
    expect(screen.getAllByTestId('row-R0')).toHaveLength(2);
  });
});

describe('stableKeys', () => {
  it.each([
    { ids: ['A', 'B', 'C'], keys: ['A', 'B', 'C'] },
    { ids: ['A', 'B', 'A', 'A'], keys: ['A', 'B', 'A#2', 'A#3'] },
    { ids: [], keys: [] },
  ])('$ids → $keys', ({ ids, keys }) => {
    // The third A finds a count of 2 in the map and becomes A#3; a first occurrence keeps its
    // plain key.
    expect(stableKeys(ids, (id) => id)).toEqual(keys);
  });
});
