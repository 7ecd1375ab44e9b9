// The provider token APNs takes in place of a certificate: a JWT signed with the team's `.p8` key
// (ES256). Apple refuses one older than an hour and answers TooManyProviderTokenUpdates to one
// made more often than every 20 minutes, so one token serves 50 minutes.
import { sign, type KeyObject } from 'node:crypto';

export const providerTokenLifeMs = 50 * 60 * 1000;

export interface ProviderTokenSettings {
  readonly keyId: string;
  readonly teamId: string;
  /** The `.p8` key, an EC P-256 private key. */
  readonly key: KeyObject;
}

export interface ProviderTokens {
  /** The current token, signed anew once it is 50 minutes old. */
  current(): string;
  /** Drops the current token, which APNs has called expired. */
  forget(): void;
}

export function providerTokens(
  { keyId, teamId, key }: ProviderTokenSettings,
  now: () => number = Date.now,
): ProviderTokens {
  let cached: { readonly token: string; readonly madeAt: number } | undefined;
  return {
    current() {
      const time = now();
      if (!cached || time - cached.madeAt >= providerTokenLifeMs) {
        cached = { token: signedToken(keyId, teamId, key, time), madeAt: time };
      }
      return cached.token;
    },
    forget() {
      cached = undefined;
    },
  };
}

function signedToken(keyId: string, teamId: string, key: KeyObject, time: number): string {
  const header = encode({ alg: 'ES256', kid: keyId });
  const claims = encode({ iss: teamId, iat: Math.floor(time / 1000) });
  // JWS wants the signature as r and s side by side, not Node's default DER.
  const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
    key,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${claims}.${signature.toString('base64url')}`;
}

function encode(part: object): string {
  return Buffer.from(JSON.stringify(part)).toString('base64url');
}
