import { getRandomBytes } from '../device/random-bytes';

const nonceBytes = 16;

/**
 * A fresh 128-bit nonce from the platform's secure random source, as 32 lowercase hex characters:
 * the custom data of one rewarded load, which the network's signed callback repeats to the site.
 */
export function newRewardNonce(): string {
  return Array.from(getRandomBytes(nonceBytes), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
}
