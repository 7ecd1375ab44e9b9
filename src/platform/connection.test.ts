import { describe, expect, it, jest } from '@jest/globals';
import type { NetworkStateEvent } from 'expo-network';

import { onConnectionRestored } from './connection';

const { emitNetworkState } =
  require('expo-network') as typeof import('../../jest/mocks/expo-network');

describe('connection watch', () => {
  it.each<[string, NetworkStateEvent[], number]>([
    ['off, then on', [{ isConnected: false }, { isConnected: true }], 1],
    ['on at the start', [{ isConnected: true }], 0],
    [
      'on and on again',
      [{ isConnected: true }, { isConnected: true, isInternetReachable: true }],
      0,
    ],
    [
      'a network with no internet, then internet',
      [
        { isConnected: true, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
      ],
      1,
    ],
    ['off, not yet known, then on', [{ isConnected: false }, {}, { isConnected: true }], 1],
    [
      'off and on twice',
      [
        { isConnected: false },
        { isConnected: true },
        { isConnected: false },
        { isConnected: true },
      ],
      2,
    ],
  ])('%s', (_, states, restored) => {
    const listener = jest.fn();
    const stop = onConnectionRestored(listener);
    states.forEach(emitNetworkState);
    stop();
    emitNetworkState({ isConnected: false });
    emitNetworkState({ isConnected: true });
    expect(listener).toHaveBeenCalledTimes(restored);
  });
});
