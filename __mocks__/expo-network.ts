// The phone's network state for tests: no native module; a test drives the listeners and the
// answer of getNetworkStateAsync through the jest functions.
type State = { isConnected?: boolean; isInternetReachable?: boolean; type?: string };

const listeners = new Set<(state: State) => void>();

export const getNetworkStateAsync = jest.fn(
  async (): Promise<State> => ({ isConnected: true, isInternetReachable: true, type: 'WIFI' }),
);

export const addNetworkStateListener = jest.fn((listener: (state: State) => void) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});

/** Test helper: every listener hears `state`. */
export function __emitNetworkState(state: State): void {
  for (const listener of [...listeners]) listener(state);
}
