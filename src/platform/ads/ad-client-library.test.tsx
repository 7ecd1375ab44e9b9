// The banner binding over the ads library's real BannerAd JavaScript, with only its native view
// stubbed: the failure arrives as each OS's native view sends it (read from the library's
// ReactNativeGoogleMobileAdsBannerAdViewManager.java and RNGoogleMobileAdsBannerView.mm).
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { cleanup, render, act } from '@testing-library/react-native/pure';
import { Platform } from 'react-native';

import * as network from '../../../jest/mocks/expo-network';
import { ConnectionWatch } from '../network/connection-watch';
import { Banner } from './ad-client';

type OS = 'android' | 'ios';

jest.mock('react-native-google-mobile-ads', () => ({
  ...jest.requireActual<object>('../../../jest/mocks/google-mobile-ads'),
  BannerAd: jest.requireActual<{ BannerAd: unknown }>(
    '../../../node_modules/react-native-google-mobile-ads/src/ads/BannerAd', // not in its exports
  ).BannerAd,
}));

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

function open(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  network.resetNetwork();
  const watch = new ConnectionWatch();
  const view = render(
    <Banner
      unitId="ca-app-pub-3940256099942544/6300978111"
      onConnectionRestored={watch.onConnectionRestored}
    />,
  );
  const native = () =>
    view.UNSAFE_root.find((node: { type: unknown }) => node.type === 'RNGoogleMobileAdsBannerView');
  const fail = (nativeEvent: object) => act(() => native().props.onNativeEvent({ nativeEvent }));
  const { offline, online } = network;
  const connection = (...states: ('offline' | 'online')[]) =>
    act(() => states.forEach((state) => network.setNetworkState({ offline, online }[state])));
  return { native, fail, connection };
}

// The failure of a banner's load as each OS's native view reports it: Android with the banner's
// legacy `error-code-*` code, iOS with the plain one (its empty reason where the SDK gives none).
const networkFailures: [OS, object][] = [
  [
    'android',
    {
      type: 'onAdFailedToLoad',
      code: 'error-code-network-error',
      message: 'The ad request was unsuccessful due to network connectivity.',
      reason: 'network-error',
      phase: 'load',
    },
  ],
  [
    'ios',
    {
      type: 'onAdFailedToLoad',
      code: 'network-error',
      message: 'Network error.',
      reason: 'network-error',
      phase: 'load',
      responseInfoJson: '',
    },
  ],
  [
    'ios',
    {
      type: 'onAdFailedToLoad',
      code: 'network-error',
      message: 'Network error.',
      reason: '',
      phase: 'load',
    },
  ],
];

const noFill: Record<OS, object> = {
  android: { type: 'onAdFailedToLoad', code: 'error-code-no-fill', message: '', reason: 'no-fill' },
  ios: { type: 'onAdFailedToLoad', code: 'no-fill', message: '', reason: 'no-fill' },
};

describe('the banner over the real ads library', () => {
  it.each(networkFailures)(
    'on %s is made anew once the connection is back after a network failure, once',
    (os, failure) => {
      const banner = open(os);
      const first = banner.native();
      banner.fail(failure);
      banner.fail(failure);
      expect(banner.native()).toBe(first);

      banner.connection('offline', 'online');
      const second = banner.native();
      expect(second).not.toBe(first);
      expect(second.props.unitId).toBe('ca-app-pub-3940256099942544/6300978111');

      // It loaded, or failed otherwise: nothing more.
      banner.connection('offline', 'online');
      expect(banner.native()).toBe(second);
    },
  );

  it.each<OS>(['android', 'ios'])('on %s stays as it is after a failure of another kind', (os) => {
    const banner = open(os);
    const first = banner.native();
    banner.fail(noFill[os]);
    banner.connection('offline', 'online');
    expect(banner.native()).toBe(first);
  });
});
