import { createHash, randomBytes } from 'node:crypto';

import { isChallenge, verifierMatches } from './proof-key.ts';
import type { SignInGrantStore } from './sign-in-grants.ts';

export type SignInRefusal =
  'unknown code' | 'expired' | 'used' | 'wrong verifier' | 'redirect not allowed' | 'bad request';

export type IssueOutcome =
  | { readonly ok: true; readonly code: string }
  | { readonly ok: false; readonly reason: 'redirect not allowed' | 'bad request' };

export type RedeemOutcome =
  | { readonly ok: true; readonly user: string }
  | { readonly ok: false; readonly reason: SignInRefusal };

export interface SignInCodesOptions {
  readonly store: SignInGrantStore;
  /** The addresses a code may be sent back to: `<APP_ID>:/sign-in`, the preview's, … */
  readonly allowedRedirects: readonly string[];
  readonly lifetimeMs?: number;
  readonly now?: () => number;
  /** Where each refusal is told, one line each; `console.warn` unless given. */
  readonly log?: (line: string) => void;
}

export interface SignInCodes {
  /** A code for `user`, bound to the page's S256 `challenge`, to send to `redirect`. */
  issue(request: {
    readonly user: string;
    readonly challenge: string;
    readonly redirect: string;
  }): Promise<IssueOutcome>;
  /** The code's user, once, for the verifier whose challenge it was issued with. */
  redeem(request: { readonly code: string; readonly verifier: string }): Promise<RedeemOutcome>;
}

// Kept as hashes: a copy of the table signs no one in.
const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

export function createSignInCodes({
  store,
  allowedRedirects,
  lifetimeMs = 60_000,
  now = Date.now,
  log = (line) => console.warn(line),
}: SignInCodesOptions): SignInCodes {
  if (!(Number.isSafeInteger(lifetimeMs) && lifetimeMs > 0)) {
    throw new RangeError(`A code's lifetime is a positive number of ms, not ${lifetimeMs}.`);
  }
  const allowed = new Set(allowedRedirects);
  const refuse = <R extends SignInRefusal>(what: string, reason: R, detail = '') => {
    log(`velmora-site-kit refused ${what}: ${reason}${detail}.`);
    return { ok: false, reason } as const;
  };

  return {
    async issue({ user, challenge, redirect }) {
      const what = 'to issue a sign-in code';
      if (typeof user !== 'string' || user === '' || typeof challenge !== 'string') {
        return refuse(what, 'bad request', ' (a user and a challenge are needed)');
      }
      if (!isChallenge(challenge)) {
        return refuse(what, 'bad request', ' (the challenge is no S256 code challenge)');
      }
      if (!allowed.has(redirect)) {
        return refuse(what, 'redirect not allowed', ` (${JSON.stringify(redirect)})`);
      }
      const code = randomBytes(32).toString('base64url');
      const at = now();
      await store.addGrant(
        hashOf(code),
        { user, challenge, redirect, expiresAt: at + lifetimeMs },
        at,
      );
      return { ok: true, code };
    },
    async redeem({ code, verifier }) {
      const what = 'a sign-in code';
      if (typeof code !== 'string' || typeof verifier !== 'string') {
        return refuse(what, 'bad request', ' (a code and a verifier are needed)');
      }
      // Taken before it is checked: a code is tried once, so a wrong verifier spends it too.
      const grant = await store.takeGrant(hashOf(code));
      if (grant === 'unknown') return refuse(what, 'unknown code');
      if (grant === 'used') return refuse(what, 'used');
      if (grant.expiresAt <= now()) return refuse(what, 'expired');
      if (!verifierMatches(verifier, grant.challenge)) return refuse(what, 'wrong verifier');
      // The list may have changed since the code was issued.
      if (!allowed.has(grant.redirect)) return refuse(what, 'redirect not allowed');
      return { ok: true, user: grant.user };
    },
  };
}
