import { getRandomBytes } from '../device/random-bytes';

const secretBytes = 16;

let secret: string | undefined;

/** 128 random bits in hex, made at the first call and the same for the rest of the launch. */
export function getLaunchSecret(): string {
  secret ??= Array.from(getRandomBytes(secretBytes), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return secret;
}
