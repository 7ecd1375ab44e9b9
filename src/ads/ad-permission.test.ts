/*
 * Checks how often consent is gathered and how often the ads are loaded as answers and connections
 * change. The fakes for consent and network hold the state, which a test sets before it calls the
 * permission; reconnect then plays drops and returns of the connection. Call counts carry the
 * result, since a surplus gathering or load is the failure to catch.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { freshDevice } from '../../jest/fresh-device';
import * as consent from '../../jest/mocks/ads-consent';
import * as network from '../../jest/mocks/expo-network';
import { ConnectionWatch } from '../platform/network/connection-watch';
import { AdPermission } from './ad-permission';

let permission: AdPermission;

// Each test is a fresh app, with its own connection watch, on a device just started.
beforeEach(() => {
  freshDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  permission = new AdPermission([], new ConnectionWatch());
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Lets every answer that has arrived run its course.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * The text is only logged. Whether to gather again depends on the connection's state, so tests
 * must also set the network offline.
 */
const offlineFailure = new Error('The Internet connection appears to be offline.');

/**
 * Each round goes offline first, because a repeated online report is no new connection, and
 * settles so that a gathering it starts can finish before the next round.
 */
async function reconnect(times: number) {
  for (let n = 0; n < times; n++) {
    network.setNetworkState(network.offline);
    network.setNetworkState(network.online);
    await settle();
  }
}

describe('ad permission', () => {
  // Consent is gathered once a run: again only after a gathering that failed offline, and then
  // once, at the first reconnect, however that second gathering ends.
  it.each<[string, () => Promise<void>, number]>([
    ['a gathering that succeeded', async () => undefined, 1],
    [
      'a gathering that failed with the connection up',
      async () => {
        // The network stays up here, so the failure arms no second gathering and the count stays
        // at one.
        consent.consentState.failure = new Error('Publisher misconfiguration.');
      },
      1,
    ],
    [
      'a gathering that failed offline, then succeeded at the reconnect',
      async () => {
        network.setNetworkState(network.offline);
        consent.consentState.failure = offlineFailure;
      },
      2,
    ],
    [
      'a gathering that failed offline, and again at a reconnect that dropped at once',
      async () => {
        network.setNetworkState(network.offline);
        consent.consentState.failure = offlineFailure;
        // The second gathering fails while the connection is gone again.
        consent.AdsConsent.gatherConsent.mockImplementation(async () => {
          // Offline again before the failure, so this would qualify for another try; none follows,
          // because the second gathering is started with its retry turned off.
          network.setNetworkState(network.offline);
          throw offlineFailure;
        });
      },
      2,
    ],
  ])('after %s, does not gather again at later reconnects', async (_, given, gatherings) => {
    await given();
    await permission.gather();
    await settle();
    // Lets the gathering at the first reconnect succeed, except in the last case, whose own
    // implementation still throws.
    consent.consentState.failure = undefined;
    await reconnect(1);
    // From here a gathering would succeed again, so one wrongly left armed would show as an extra
    // call in the three reconnects.
    consent.AdsConsent.gatherConsent.mockImplementation(async () => consent.consentState.info);
    await reconnect(3);
    expect(consent.AdsConsent.gatherConsent).toHaveBeenCalledTimes(gatherings);
  });

  // Once ads are allowed, a later answer that allows them too requests nothing more.
  it.each<[string, () => Promise<void>]>([
    [
      'the reconnect after a gathering that failed offline',
      async () => {
        network.setNetworkState(network.offline);
        consent.consentState.failure = offlineFailure;
        await permission.gather();
        consent.consentState.failure = undefined;
        await reconnect(1);
        expect(consent.AdsConsent.gatherConsent).toHaveBeenCalledTimes(2);
      },
    ],
    [
      'the privacy options form',
      async () => {
        // The form has to be marked as required, or openPrivacyOptions returns without showing it.
        consent.consentState.info = {
          ...consent.notRequired,
          privacyOptionsRequirementStatus: 'REQUIRED',
        };
        await permission.gather();
        await permission.openPrivacyOptions();
        expect(consent.AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
      },
    ],
  ])('loads each full-screen ad once after %s', async (_, answer) => {
    const slot = { load: jest.fn(), isLoaded: jest.fn(async () => false), show: jest.fn() };
    // Replaces the permission from beforeEach with one that owns a slot, so that its loads can be
    // counted.
    permission = new AdPermission([slot], new ConnectionWatch());
    const changes = jest.fn();
    // Listens before the first answer, so the one change from false to true is counted.
    permission.allowed.addListener(changes);
    await answer();
    await settle();
    // The second answer finds ads already allowed and stops there, before the loads.
    expect(slot.load).toHaveBeenCalledTimes(1);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(permission.allowed.value).toBe(true);
  });
});
