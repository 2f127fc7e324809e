/** What the device knows of its own network: "unknown" until it has said. */
export type DeviceNetwork = 'online' | 'offline' | 'unknown';

/** The device's network state: expo-network on the phone, the browser's online state on the web. */
export interface NetworkStatePort {
  /** The state as last reported. */
  current(): DeviceNetwork;
  /** Calls `onChange` with every new state from now on; returns the unsubscribe. */
  subscribe(onChange: (state: DeviceNetwork) => void): () => void;
}
