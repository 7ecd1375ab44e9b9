/*
 * Runs the reward ledger and the SQL store through their main paths in the databases that
 * describeInDatabases supplies. Most tests open a database, build a store on it and drive that
 * store directly or through a RewardLedger, then read the tables back to see what was committed.
 * Time is passed in as a number or a clock function, so lifetimes are checked without waiting.
 * Credits go to a coins table written in the ledger's own transaction, which makes a double or
 * half-finished credit show up as a wrong amount.
 */
import { expect, it, jest } from '@jest/globals';

import { RewardLedger } from '../src/reward-ledger.ts';
import type { VerifiedReward } from '../src/reward-verification.ts';
import { migrate } from '../src/sql/migrations.ts';
import { inTransaction, type SqlClient, type SqlDatabase } from '../src/sql/sql-database.ts';
import { ledgerSweeps } from '../src/sql/sql-ledger-store.ts';
import { createSqlStore } from '../src/sql/sql-store.ts';
import { describeInDatabases } from './databases.ts';

const now = 1766246400000;
const minute = 60 * 1000;
const hour = 60 * minute;
/**
 * Repeats one digit to 32 characters, so nonces sort in the order of their digits, which the
 * sorted comparisons below depend on.
 */
const nonceOf = (digit: string) => digit.repeat(32);

/**
 * The default transaction id follows from the nonce, so two calls with the same nonce describe the
 * same transaction. Pass a second argument to get another transaction for that nonce.
 */
const reward = (nonce: string, transactionId = `tx-${nonce}`): VerifiedReward => ({
  adNetwork: '1',
  adUnit: '2',
  customData: nonce,
  rewardAmount: 10,
  rewardItem: 'coins',
  timestamp: now - minute,
  transactionId,
  keyId: 1,
});

// The site's side of a credit: coins in a table of its own, added in the ledger's transaction.
async function withCoins(db: SqlDatabase) {
  await db.query('CREATE TABLE coins (name text PRIMARY KEY, amount integer NOT NULL)');
  // The write must go through tx, not db: only then does a rollback of the ledger's mark take the
  // coins with it.
  const addCoins = async (name: string, { rewardAmount }: VerifiedReward, tx: SqlClient) => {
    // Adds to an existing amount instead of replacing it, so crediting 10 twice would leave 20 and
    // fail the comparisons with 10.
    await tx.query(
      `INSERT INTO coins (name, amount) VALUES ($1, $2)
        ON CONFLICT (name) DO UPDATE SET amount = coins.amount + EXCLUDED.amount`,
      [name, rewardAmount],
    );
  };
  const coins = async () =>
    Object.fromEntries(
      (await db.query('SELECT name, amount FROM coins ORDER BY name')).rows.map((row) => {
        const { name, amount } = row as { name: string; amount: number };
        return [name, amount];
      }),
    );
  return { addCoins, coins };
}

/**
 * The count arrives typed as text and is converted for comparison. A table name cannot be a bound
 * parameter, hence the interpolation; the callers pass literals.
 */
const count = async (db: SqlDatabase, table: string) =>
  Number(((await db.query(`SELECT count(*) AS n FROM ${table}`)).rows[0] as { n: string }).n);

describeInDatabases('the SQL store', (database) => {
  it('migrates once: again, and from several servers at the same moment, it changes nothing', async () => {
    const db = await database.fresh();
    // Five entries: the first database and four more connections to it. Where no other connection
    // can be opened, db itself fills those places and the five migrations still overlap.
    const servers = [
      db,
      ...(await Promise.all([1, 2, 3, 4].map(() => database.openAnother?.() ?? db))),
    ];
    await Promise.all(servers.map((server) => migrate(server)));
    // A later run, after the overlapping ones have finished, must find nothing left to do.
    await migrate(db);
    const { rows } = await db.query('SELECT version FROM velmora_schema_versions');
    expect(rows).toEqual([{ version: 1 }, { version: 2 }]);
    expect(await count(db, 'velmora_rewards')).toBe(0);
  });

  it('credits once per nonce, in either order, with the coins in its transaction', async () => {
    const db = await database.open();
    const { addCoins, coins } = await withCoins(db);
    const ledger = new RewardLedger(createSqlStore(db), addCoins, () => now);
    // The awaits inside the array run one after another, so each status below belongs to the call
    // at the same position. Nonce 1 gets its request first and nonce 2 its callback first; both
    // are credited by whichever half arrives second.
    const statuses = [
      await ledger.onRequest('Zoë', nonceOf('1')),
      await ledger.onCallback(reward(nonceOf('1'))),
      await ledger.onCallback(reward(nonceOf('2'))),
      await ledger.onRequest('Bo', nonceOf('2')),
      // Replays: the same request, the same callback, another callback for a nonce.
      await ledger.onRequest('Zoë', nonceOf('1')),
      await ledger.onCallback(reward(nonceOf('2'))),
      await ledger.onCallback(reward(nonceOf('1'), 'tx-other')),
      await ledger.onRequest('Al', nonceOf('3')),
      await ledger.onRequest('Mo', nonceOf('3')),
    ].map((outcome) => ('reason' in outcome ? outcome.reason : outcome.status));
    expect(statuses).toEqual([
      'pending',
      'credited',
      'pending',
      'credited',
      'the nonce was used before',
      'the transaction was seen before',
      'the nonce had a callback before',
      'pending',
      'the nonce was used before',
    ]);
    // One credit of 10 each: the replays added nothing, and the unpaired request for nonce 3
    // earned nothing.
    expect(await coins()).toEqual({ Bo: 10, Zoë: 10 });
  });

  it('undoes the mark with a credit that throws, and credits the reward when it is tried again', async () => {
    const db = await database.open();
    const { addCoins, coins } = await withCoins(db);
    const store = createSqlStore(db);
    const failing = new Set(['Zoë', 'Bo']);
    // Writes the coins before throwing, so the test proves a rollback and not merely that nothing
    // was written.
    const credit = jest.fn(async (name: string, earned: VerifiedReward, tx: SqlClient) => {
      // Written, then undone with the mark.
      await addCoins(name, earned, tx);
      if (failing.has(name)) throw new Error(`no coins for ${name} now`);
    });
    const ledger = new RewardLedger(store, credit, () => now);
    for (const [name, digit] of [
      ['Zoë', '1'],
      ['Bo', '2'],
    ]) {
      await ledger.onRequest(name, nonceOf(digit));
      // The request is stored before the callback, so this callback completes the pair and
      // triggers the credit. The error thrown there must reach the caller, with the name in its
      // message.
      await expect(ledger.onCallback(reward(nonceOf(digit)))).rejects.toThrow(name);
    }
    expect(await coins()).toEqual({});
    // Both pairs outlive the failed credit and are still listed as owed, which is what makes a
    // later try possible.
    expect((await store.uncredited()).sort()).toEqual([nonceOf('1'), nonceOf('2')]);

    failing.clear();
    // The network calls again after the error: the replay credits what is owed.
    await expect(ledger.onCallback(reward(nonceOf('1')))).resolves.toMatchObject({
      status: 'credited',
      name: 'Zoë',
    });
    // Zoë was credited by the replay above, so only Bo is left: one credit now, and none on the
    // second call.
    await expect(ledger.creditPending()).resolves.toBe(1);
    await expect(ledger.creditPending()).resolves.toBe(0);
    expect(await coins()).toEqual({ Bo: 10, Zoë: 10 });
    // Two failed tries, Zoë's replay and Bo's pending credit make four; the last creditPending
    // called nothing.
    expect(credit).toHaveBeenCalledTimes(4);
  });

  it('forgets the halves that never paired, after their lifetimes, and keeps the rest', async () => {
    const db = await database.open();
    const store = createSqlStore(db);
    await store.addRequest(nonceOf('1'), 'old request', now - 2 * hour);
    await store.addRequest(nonceOf('2'), 'young request', now - 10 * minute);
    await store.addCallback(nonceOf('3'), reward(nonceOf('3')), now - 2 * hour);
    await store.addCallback(nonceOf('4'), reward(nonceOf('4')), now - 25 * hour);
    await store.addRequest(nonceOf('5'), 'paired long ago', now - 30 * hour);
    await store.addCallback(nonceOf('5'), reward(nonceOf('5')), now - 30 * hour);
    // Requests are cut off at one hour and callbacks at 24. Nonce 1 (a request of 2 hours) and
    // nonce 4 (a callback of 25 hours) go; nonce 2 (10 minutes) and nonce 3 (a callback of 2
    // hours) stay. Nonce 5 is older than both limits but paired, so it stays too.
    await store.forgetPending({ requestsBefore: now - hour, callbacksBefore: now - 24 * hour });
    const { rows } = await db.query('SELECT nonce FROM velmora_rewards ORDER BY nonce');
    expect(rows.map((row) => (row as { nonce: string }).nonce)).toEqual(
      ['2', '3', '5'].map(nonceOf),
    );
  });

  // The sweeps run through the partial indexes made for them, however large the table grows.
  it.each([
    ['forgetPending', ledgerSweeps.forgetPending, [now, now], ['lone_requests', 'lone_callbacks']],
    ['uncredited', ledgerSweeps.uncredited, [], ['owed']],
  ])('reads %s through its indexes', async (_, statement, params, indexes) => {
    const db = await database.open();
    const plan = await inTransaction(db, async (tx) => {
      // On a nearly empty table the planner would favour a sequential scan whatever indexes exist.
      // SET LOCAL lasts until the transaction ends, so the EXPLAIN has to run in the same one.
      await tx.query('SET LOCAL enable_seqscan = off');
      const { rows } = await tx.query(`EXPLAIN ${statement}`, params);
      // EXPLAIN returns one row per line of the plan, each with a single column; taking the first
      // value avoids spelling out that column's name.
      return rows.map((row) => Object.values(row as object)[0]).join('\n');
    });
    for (const index of indexes) expect(plan).toContain(`velmora_rewards_${index}`);
  });

  it('redeems a sign-in code once, before it expires, and sweeps the expired ones', async () => {
    const db = await database.open();
    // The store reads this variable through its clock, so adding to it moves the store's time
    // forward.
    let time = now;
    const store = createSqlStore(db, { now: () => time });
    const code = await store.createCode('Zoë', minute);
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const late = await store.createCode('Bo', minute);
    await expect(store.redeemCode(code)).resolves.toBe('Zoë');
    await expect(store.redeemCode(code)).resolves.toBeUndefined();
    await expect(store.redeemCode('made up')).resolves.toBeUndefined();

    const lapsing = await store.createCode('Al', 2 * minute);
    // The clock now stands exactly at the end of Bo's one-minute code, which must already be
    // refused: the lifetime excludes its last instant.
    time += minute;
    await expect(store.redeemCode(late)).resolves.toBeUndefined();
    time += minute;
    await store.createCode('Mo', minute);
    // The code that lapsed unredeemed went with the next creation.
    await expect(store.redeemCode(lapsing)).resolves.toBeUndefined();
    // Only Mo's fresh code is left; the redeemed code and both expired ones have no row any more.
    expect(await count(db, 'velmora_sign_in_codes')).toBe(1);
  });

  // Zero, negative, fractional and NaN lifetimes must be rejected with a RangeError through the
  // promise.
  it.each([0, -1, 1.5, Number.NaN])('refuses a code of lifetime %p', async (ttl) => {
    const store = createSqlStore(await database.open());
    await expect(store.createCode('Zoë', ttl)).rejects.toThrow(RangeError);
  });
});
