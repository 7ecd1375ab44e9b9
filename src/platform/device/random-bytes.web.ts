import type { GetRandomBytes } from './device.types';

export const getRandomBytes: GetRandomBytes = (count) =>
  crypto.getRandomValues(new Uint8Array(count));
