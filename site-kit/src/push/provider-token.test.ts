/*
 * Checks the signing, reuse and dropping of APNs provider tokens, with a generated key and a clock
 * that the tests move by hand, so that no test has to wait.
 */
import { describe, expect, it } from '@jest/globals';
import { createPrivateKey } from 'node:crypto';

import { providerTokenLifeMs, providerTokens } from './provider-token.ts';
import { makeApnsKey, verifiedJwt } from '../../test/push-stand-ins.ts';

describe('APNs provider tokens', () => {
  const { p8, publicKey } = makeApnsKey();
  const settings = { keyId: 'KEY1234567', teamId: 'TEAM123456', key: createPrivateKey(p8) };

  it('signs ES256 with the key id and team, and keeps one token under an hour', () => {
    // The odd 123 ms show that `iat` is rounded down to whole seconds.
    let time = 1_766_246_400_123;
    const tokens = providerTokens(settings, () => time);
    const first = tokens.current();
    expect(verifiedJwt(first, publicKey, 'ES256')).toEqual({
      header: { alg: 'ES256', kid: 'KEY1234567' },
      claims: { iss: 'TEAM123456', iat: 1_766_246_400 },
    });
    // One millisecond short of the token's life; the one added below reaches it exactly, which is
    // enough to renew.
    time += providerTokenLifeMs - 1;
    expect(tokens.current()).toBe(first);
    expect(providerTokenLifeMs).toBeLessThan(60 * 60 * 1000);

    time += 1;
    const second = tokens.current();
    expect(verifiedJwt(second, publicKey, 'ES256')?.claims.iat).toBe(Math.floor(time / 1000));
  });

  it('signs a new token once the one it holds is forgotten', () => {
    let time = 1_766_246_400_000;
    const tokens = providerTokens(settings, () => time);
    const first = tokens.current();
    // Far less than the token's life, so only `forget` can explain a new one.
    time += 1000;
    tokens.forget();
    expect(tokens.current()).not.toBe(first);
  });
});
