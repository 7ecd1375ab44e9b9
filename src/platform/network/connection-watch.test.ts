import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import * as network from '../../../jest/mocks/expo-network';
import { ConnectionWatch } from './connection-watch';

const { offline, online } = network;

let watch: ConnectionWatch;

// A fresh watch on a device whose earlier watches are gone.
beforeEach(() => {
  network.resetNetwork();
  watch = new ConnectionWatch();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));
const noInternet = { type: 'WIFI', isConnected: true, isInternetReachable: false };
const unknownReach = { type: 'CELLULAR', isConnected: true };

describe('the connection watch', () => {
  it('tells its listeners each time the connection goes from off to on, and only then', async () => {
    network.setNetworkState(network.offline);
    const listener = jest.fn();
    watch.onConnectionRestored(listener);
    await settle(); // it starts from the state it reads: off
    const states = [network.offline, network.online, network.online, noInternet, unknownReach];
    states.forEach(network.setNetworkState);
    network.setNetworkState(network.offline);
    network.setNetworkState(network.online);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('stops telling a listener that unsubscribed, and keeps telling the others', async () => {
    const [first, second] = [jest.fn(), jest.fn()];
    const stop = watch.onConnectionRestored(first);
    watch.onConnectionRestored(second);
    await settle();
    stop();
    network.setNetworkState(network.offline);
    network.setNetworkState(network.online);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('takes an event that came before its first reading as the newer state', async () => {
    network.setNetworkState(network.online);
    const listener = jest.fn();
    watch.onConnectionRestored(listener);
    network.setNetworkState(network.offline); // before the reading of "online" arrives
    await settle();
    network.setNetworkState(network.online);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Only a change from off to on counts; the watch's first reading (on) comes after the events.
  it.each([
    ['off, then on', [offline, online], 1],
    ['on at the start', [online], 0],
    ['on and on again', [unknownReach, online], 0],
    ['a network with no internet, then internet', [noInternet, online], 1],
    ['off, not yet known, then on', [offline, {}, online], 1],
    ['off and on twice', [offline, online, offline, online], 2],
  ])('%s', async (_, states, restored) => {
    const listener = jest.fn();
    const stop = watch.onConnectionRestored(listener);
    states.forEach(network.setNetworkState);
    await settle();
    stop();
    network.setNetworkState(offline);
    network.setNetworkState(online);
    expect(listener).toHaveBeenCalledTimes(restored);
  });

  it.each([
    [online, true],
    [offline, false],
    [noInternet, false],
    [unknownReach, true],
  ])('says whether the device is connected: %j is %s', async (state, connected) => {
    network.setNetworkState(state);
    await expect(watch.isConnected()).resolves.toBe(connected);
  });

  it('counts a state it cannot read as connected', async () => {
    network.getNetworkStateAsync.mockRejectedValueOnce(new Error('No permission.'));
    await expect(watch.isConnected()).resolves.toBe(true);
  });
});
