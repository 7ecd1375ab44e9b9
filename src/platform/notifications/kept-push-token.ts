/*
 * Keeps one push token under a fixed key, each write replacing the one before.
 */
import { storedText } from '../storage/stored-text';
import type { KeptPushToken } from './push-notifications.types';

const storeKey = 'velmora.push-token';

export const keptPushToken: KeptPushToken = {
  read: () => storedText.read(storeKey),
  write: (token) => storedText.write(storeKey, token),
};
