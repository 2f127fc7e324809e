/*
 * Checks how expo-network's raw state maps to online, offline or unknown, and that a subscriber
 * gets the first read and then the change events until it unsubscribes.
 */
import { waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { deviceNetworkOf, networkStatePort } from './index.native';

const emit = (Network as unknown as { __emitNetworkState(state: object): void }).__emitNetworkState;

describe('the phone network state', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, 'online'],
    [{ isConnected: true }, 'online'],
    [{ isConnected: true, isInternetReachable: false }, 'offline'],
    [{ isConnected: false }, 'offline'],
    [{}, 'unknown'],
  ] as const)('%p is %p', (state, expected) => {
    expect(deviceNetworkOf(state)).toBe(expected);
  });

  it('reads the state once, then follows its changes until unsubscribed', async () => {
    (Network.getNetworkStateAsync as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const states: string[] = [];
    const stop = networkStatePort.subscribe((state) => states.push(state));
    // The first read has to settle before anything is emitted, or 'offline' would not be the first
    // entry.
    await waitFor(() => expect(states).toEqual(['offline']));
    expect(networkStatePort.current()).toBe('offline');
    emit({ isConnected: true, isInternetReachable: true });
    stop();
    // Sent after stop, so the list must stay at two entries.
    emit({ isConnected: false });
    expect(states).toEqual(['offline', 'online']);
  });
});
