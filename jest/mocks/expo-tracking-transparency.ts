// A stand-in for expo-tracking-transparency: the prompt answers at once, as after an earlier run.
import { jest } from '@jest/globals';

export const requestTrackingPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: false,
  expires: 'never',
}));
