/** The device's connection as the system reports it; a field it does not know is missing. */
export interface NetworkState {
  readonly isConnected?: boolean;
  readonly isInternetReachable?: boolean;
}

/** The connection now. */
export type GetNetworkStateAsync = () => Promise<NetworkState>;

/** Calls `listener` with each change of the connection. */
export type AddNetworkStateListener = (listener: (state: NetworkState) => void) => unknown;
