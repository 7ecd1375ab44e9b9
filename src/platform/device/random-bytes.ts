import { getRandomValues } from 'expo-crypto';

import type { GetRandomBytes } from './device.types';

// Hermes has no `crypto.getRandomValues`; Expo's module fills the array from the system's source
// (SecureRandom on Android, SecRandomCopyBytes on iOS). Not its `getRandomBytes`: in development
// builds without the old bridge's sync hook (bridgeless, as here) that one falls back to
// Math.random.
export const getRandomBytes: GetRandomBytes = (count) => getRandomValues(new Uint8Array(count));
