import {
  addNetworkStateListener as addListener,
  getNetworkStateAsync as getState,
} from 'expo-network';

import type { AddNetworkStateListener, GetNetworkStateAsync } from './network-state.types';

export const getNetworkStateAsync: GetNetworkStateAsync = getState;
export const addNetworkStateListener: AddNetworkStateListener = addListener;
