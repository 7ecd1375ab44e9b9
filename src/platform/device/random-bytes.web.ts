import type { GetRandomBytes } from './random-bytes.types';

export const getRandomBytes: GetRandomBytes = (count) =>
  crypto.getRandomValues(new Uint8Array(count));
