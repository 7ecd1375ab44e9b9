import { createHash, timingSafeEqual } from 'node:crypto';

// PKCE (RFC 7636) with the S256 method: the page keeps a verifier and sends its SHA-256 as the
// challenge, so a code that leaks on its way back through the redirect signs no one in alone.
const verifierForm = /^[A-Za-z0-9._~-]{43,128}$/;
// A SHA-256 in base64url, unpadded.
const challengeForm = /^[A-Za-z0-9_-]{43}$/;

export const isChallenge = (challenge: string): boolean => challengeForm.test(challenge);

export const challengeOf = (verifier: string): string =>
  createHash('sha256').update(verifier, 'ascii').digest('base64url');

/** Whether `verifier` is one and hashes to `challenge`, compared in constant time. */
export function verifierMatches(verifier: string, challenge: string): boolean {
  if (!verifierForm.test(verifier) || !isChallenge(challenge)) return false;
  return timingSafeEqual(Buffer.from(challengeOf(verifier)), Buffer.from(challenge));
}
