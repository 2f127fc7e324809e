import {
  type DeviceNetwork,
  networkStatePort,
  type NetworkStatePort,
} from '../platform/network_state';
import { type CallOutcome, onCallOutcome } from '../utils/call_outcomes';

/**
 * What the driver is told of the connection: all well; the device has no network; or the
 * device has one but the back-end's last call could not reach it.
 */
export type ConnectionStatus = 'online' | 'offline' | 'unreachable';

export const NO_INTERNET = 'Tidak ada koneksi internet';
export const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi';

/** The band's text for a status; none when all is well. */
export function connectionText(status: ConnectionStatus): string | undefined {
  if (status === 'offline') return NO_INTERNET;
  if (status === 'unreachable') return SERVER_UNREACHABLE;
  return undefined;
}

/**
 * The device's network state and the outcome of the back-end's last calls, as one status.
 * A call that could not reach the back-end marks it unreachable until a call is answered
 * again. Failures while the device was offline are its fault, not the server's: coming back
 * online clears the mark. Shaped for `useSyncExternalStore`.
 */
export class ConnectionMonitor {
  private device: DeviceNetwork;
  private unreachable = false;
  private readonly listeners = new Set<() => void>();
  private stopDevice: (() => void) | undefined;

  constructor(
    private readonly port: NetworkStatePort,
    calls: (listener: (outcome: CallOutcome) => void) => () => void = onCallOutcome,
  ) {
    this.device = port.current();
    // From the start: a failure before any screen watched still counts.
    calls((outcome) => this.setUnreachable(outcome === 'unreachable'));
  }

  readonly getSnapshot = (): ConnectionStatus => {
    if (this.device === 'offline') return 'offline';
    return this.unreachable ? 'unreachable' : 'online';
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stopDevice ??= this.port.subscribe((state) => this.setDevice(state));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopDevice?.();
        this.stopDevice = undefined;
      }
    };
  };

  private setDevice(state: DeviceNetwork): void {
    const before = this.getSnapshot();
    if (this.device === 'offline' && state !== 'offline') this.unreachable = false;
    this.device = state;
    this.changed(before);
  }

  private setUnreachable(unreachable: boolean): void {
    const before = this.getSnapshot();
    this.unreachable = unreachable;
    this.changed(before);
  }

  private changed(before: ConnectionStatus): void {
    if (this.getSnapshot() === before) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide monitor, on the platform's network state. */
export const connectionMonitor = new ConnectionMonitor(networkStatePort);
