/*
 * Runs one set of tests for sign-in codes against several stores: `codesTests` takes a function
 * that opens a store, and is called once for the SQL databases and once for the in-memory grants.
 * In each test a code is issued for a user, a challenge and a redirect, then redeemed with a
 * verifier; both steps report a refusal as a result with a reason instead of throwing. Two further
 * tests need SQL: one for the store's plain `redeemCode`, and one for many redeems at once in
 * Postgres.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { createHash, randomBytes } from 'node:crypto';

import { createSignInCodes } from '../src/sign-in/sign-in-codes.ts';
import { createMemorySignInGrants, type SignInGrantStore } from '../src/sign-in/sign-in-grants.ts';
import { createSqlStore } from '../src/sql/sql-store.ts';
import { describeInDatabases, describeInPostgres } from './databases.ts';

const redirect = 'com.example.chat:/sign-in';
/**
 * The lifetime of a code when `createSignInCodes` is given none, as here: the expiry test steps to
 * one millisecond before it and then onto it.
 */
const minute = 60_000;

// A proof key as the page makes it: 32 random bytes, and their S256 challenge.
function proofKey() {
  // The challenge is the hash of the verifier's base64url text, not of the 32 bytes behind it.
  // Both strings come to 43 characters, since 256 bits at 6 bits a character need 43 and the
  // encoding adds no padding.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function codesTests(openStore: () => Promise<SignInGrantStore>) {
  // Each test calls this for its own store, clock and proof key. The clock is an object read again
  // at every `now()`, so a test moves time by changing `clock.now` and never has to wait.
  const setUp = async () => {
    const clock = { now: 1766246400000 };
    const log = jest.fn();
    const codes = createSignInCodes({
      store: await openStore(),
      allowedRedirects: [redirect, 'http://127.0.0.1:8080/_velmora/sign-in'],
      now: () => clock.now,
      log,
    });
    const key = proofKey();
    // Issues with the shared key unless told otherwise. A refusal throws its reason, so a test
    // that needs a code stops there rather than at a later, less clear failure.
    const issue = async (user = 'Zoë', challenge = key.challenge) => {
      const issued = await codes.issue({ user, challenge, redirect });
      if (!issued.ok) throw new Error(issued.reason);
      return issued.code;
    };
    return { clock, log, codes, key, issue };
  };

  it('redeems a code once, with the verifier of its challenge', async () => {
    const { codes, key, issue, log } = await setUp();
    const code = await issue();
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await expect(codes.redeem({ code, verifier: key.verifier })).resolves.toEqual({
      ok: true,
      user: 'Zoë',
    });
    await expect(codes.redeem({ code, verifier: key.verifier })).resolves.toEqual({
      ok: false,
      reason: 'used',
    });
    expect(log).toHaveBeenCalledWith('velmora-site-kit refused a sign-in code: used.');
  });

  it('refuses a wrong verifier, and the code is spent by it', async () => {
    const { codes, key, issue } = await setUp();
    const code = await issue();
    // Each bad verifier gets a new code, because a wrong attempt spends the code and a second try
    // on it would answer `used`. The challenge is among them: knowing it must not be enough, as it
    // is the hash and not the secret.
    for (const verifier of [proofKey().verifier, key.challenge, '', 'x'.repeat(200)]) {
      const other = await issue();
      await expect(codes.redeem({ code: other, verifier })).resolves.toEqual({
        ok: false,
        reason: 'wrong verifier',
      });
    }
    await expect(codes.redeem({ code, verifier: proofKey().verifier })).resolves.toMatchObject({
      reason: 'wrong verifier',
    });
    // Even the right verifier comes too late now, so a code allows one guess and no more.
    await expect(codes.redeem({ code, verifier: key.verifier })).resolves.toMatchObject({
      reason: 'used',
    });
  });

  it('refuses a code after its lifetime, and one never issued', async () => {
    const { clock, codes, key, issue } = await setUp();
    // Two codes of the same age are needed, as redeeming one spends it. At 59,999 ms `lasting`
    // still works; at 60,000 ms `lapsing` has expired, so the lifetime excludes its last
    // millisecond.
    const lapsing = await issue();
    const lasting = await issue();
    clock.now += minute - 1;
    await expect(codes.redeem({ code: lasting, verifier: key.verifier })).resolves.toMatchObject({
      ok: true,
    });
    clock.now += 1;
    await expect(codes.redeem({ code: lapsing, verifier: key.verifier })).resolves.toEqual({
      ok: false,
      reason: 'expired',
    });
    // Made like a real code, so it is refused for being absent from the store and not for its
    // form.
    const unknown = randomBytes(32).toString('base64url');
    await expect(codes.redeem({ code: unknown, verifier: key.verifier })).resolves.toEqual({
      ok: false,
      reason: 'unknown code',
    });
  });

  // Each row replaces one field of an otherwise valid request, so the reason can come from that
  // field alone. The `/more` row shows that a redirect must match an entry whole, not just begin
  // with it.
  it.each([
    [
      'a redirect not on the list',
      { redirect: 'https://evil.example/sign-in' },
      'redirect not allowed',
    ],
    [
      'a redirect that only starts as one',
      { redirect: `${redirect}/more` },
      'redirect not allowed',
    ],
    ['a plain challenge', { challenge: 'not-hashed' }, 'bad request'],
    ['no user', { user: '' }, 'bad request'],
  ])('refuses to issue a code for %s', async (_, change, reason) => {
    const { codes, key, log } = await setUp();
    const issued = await codes.issue({
      user: 'Zoë',
      challenge: key.challenge,
      redirect,
      ...change,
    });
    expect(issued).toEqual({ ok: false, reason });
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('refuses a code whose redirect is no longer allowed', async () => {
    // Both instances share this store, as when a site changes its list while codes are
    // outstanding. The grant keeps its redirect, and `redeem` checks it against the current list,
    // so having passed at issue is not enough.
    const store = await openStore();
    const key = proofKey();
    const before = createSignInCodes({ store, allowedRedirects: [redirect], log: () => {} });
    const issued = await before.issue({ user: 'Zoë', challenge: key.challenge, redirect });
    const after = createSignInCodes({ store, allowedRedirects: ['other:/sign-in'], log: () => {} });
    await expect(
      after.redeem({ code: issued.ok ? issued.code : '', verifier: key.verifier }),
    ).resolves.toEqual({ ok: false, reason: 'redirect not allowed' });
  });
}

describeInDatabases('sign-in codes bound to a proof key', (database) => {
  codesTests(async () => createSqlStore(await database.open()));

  it('keeps a bound code from the plain redeemCode, which would skip the verifier', async () => {
    const store = createSqlStore(await database.open());
    const codes = createSignInCodes({ store, allowedRedirects: [redirect] });
    const issued = await codes.issue({ user: 'Zoë', challenge: proofKey().challenge, redirect });
    // The code is fresh and unspent, so it is refused here for being bound to a challenge.
    await expect(store.redeemCode(issued.ok ? issued.code : '')).resolves.toBeUndefined();
  });
});

describe('sign-in codes bound to a proof key, in memory', () => {
  codesTests(async () => createMemorySignInGrants());
});

describeInPostgres('redeeming a sign-in code at the same moment', (database) => {
  it('gives 20 concurrent redeems of one code through a pool one user', async () => {
    const codes = createSignInCodes({
      store: createSqlStore(await database.open(20)),
      allowedRedirects: [redirect],
      log: () => {},
    });
    const { verifier, challenge } = proofKey();
    const issued = await codes.issue({ user: 'Zoë', challenge, redirect });
    const code = issued.ok ? issued.code : '';
    // All 20 calls start before any is awaited, so they compete for the same row. If reading and
    // spending the code were separate steps, two of them could both find it unused.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => codes.redeem({ code, verifier })),
    );
    expect(outcomes.filter((outcome) => outcome.ok)).toEqual([{ ok: true, user: 'Zoë' }]);
    const refusals = outcomes.flatMap((outcome) => (outcome.ok ? [] : [outcome.reason]));
    // One success and 19 refusals account for all 20. The losers must get the ordinary `used`
    // answer; a database error would reject `Promise.all` and fail the test.
    expect(refusals).toEqual(Array(19).fill('used'));
  });
});
