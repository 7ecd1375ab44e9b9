// Expo's crypto module over Node's Web Crypto, so that every launch in a test draws strong random
// bytes as a phone's does (jest-expo's own stand-in leaves the array as it is: all zeros).
import { jest } from '@jest/globals';
import { webcrypto } from 'node:crypto';

export const getRandomValues = jest.fn(<T extends Uint8Array>(array: T): T =>
  webcrypto.getRandomValues(array),
);
