import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform, type AppStateStatus } from 'react-native';

import { setAppState as becomes } from '../../../jest/mocks/app-state';
import { askTrackingPermission } from './tracking-permission';

const asked = jest.mocked(requestTrackingPermissionsAsync);
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

beforeEach(() => {
  asked.mockClear();
  becomes('active');
});

describe('the tracking permission', () => {
  it('is asked at once while the app is active, where no change event comes', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await askTrackingPermission();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'is asked on iOS only at the next change to active, when %s at the call',
    async (state) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      becomes(state);
      let answered = false;
      void askTrackingPermission().then(() => (answered = true));
      await settle();
      becomes('inactive');
      await settle();
      expect([asked.mock.calls.length, answered]).toEqual([0, false]);

      becomes('active');
      await settle();
      expect([asked.mock.calls.length, answered]).toEqual([1, true]);
      becomes('background');
      becomes('active');
      await settle();
      expect(asked).toHaveBeenCalledTimes(1);
    },
  );

  it('is not held back on Android, where there is no prompt', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    becomes('background');
    await askTrackingPermission();
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
