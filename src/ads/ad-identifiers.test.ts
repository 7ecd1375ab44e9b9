import { describe, expect, it, jest } from '@jest/globals';
import { Platform } from 'react-native';

import {
  getAppId,
  getBannerAdUnitId,
  getInterstitialAdUnitId,
  getRewardedAdUnitId,
} from './ad-identifiers';

const testIds = {
  ios: [
    'ca-app-pub-3940256099942544~1458002511',
    'ca-app-pub-3940256099942544/2934735716',
    'ca-app-pub-3940256099942544/4411468910',
    'ca-app-pub-3940256099942544/1712485313',
  ],
  android: [
    'ca-app-pub-3940256099942544~3347511713',
    'ca-app-pub-3940256099942544/6300978111',
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/5224354917',
  ],
  web: [undefined, undefined, undefined, undefined],
  windows: [undefined, undefined, undefined, undefined],
} as const;

describe('ad identifiers', () => {
  it.each(Object.entries(testIds))('on %s gives the build values', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const read = () =>
      [getAppId, getBannerAdUnitId, getInterstitialAdUnitId, getRewardedAdUnitId].map((get) =>
        get(),
      );
    expect(read()).toEqual(expected);
    expect(read()).toEqual(read());
  });
});
