// A hundred rewards whose halves all arrive at once, over ten connections of a real server: each
// request once and each callback twice, as a network that calls again does.
import { expect, it } from '@jest/globals';

import { RewardLedger } from '../src/reward-ledger.ts';
import type { VerifiedReward } from '../src/reward-verification.ts';
import type { SqlClient } from '../src/sql/sql-database.ts';
import { createSqlStore } from '../src/sql/sql-store.ts';
import { describeInPostgres } from './databases.ts';

/**
 * One fixed instant serves as both the callbacks' timestamp and the ledger's clock, so no time
 * passes between the halves.
 */
const now = 1766246400000;
/**
 * The nonce is the index in hex, padded to 32 digits: index 37 gives thirty zeros and then 25.
 */
const rewards = Array.from({ length: 100 }, (_, index) => ({
  name: `user ${index}`,
  nonce: index.toString(16).padStart(32, '0'),
}));
/**
 * Both callbacks of a nonce carry the same transaction id, which the store takes once, so the
 * repeat is answered `replayed`.
 */
const callbackOf = (nonce: string): VerifiedReward => ({
  adNetwork: '1',
  adUnit: '2',
  customData: nonce,
  rewardAmount: 10,
  rewardItem: 'coins',
  timestamp: now,
  transactionId: `tx-${nonce}`,
  keyId: 1,
});

const coinsOf = async (db: SqlClient) =>
  Object.fromEntries(
    (await db.query('SELECT name, amount FROM coins')).rows.map((row) => {
      const { name, amount } = row as { name: string; amount: number };
      return [name, amount];
    }),
  );

describeInPostgres('crediting exactly once', (database) => {
  it('credits each of 100 rewards once; one whose credit threw, once creditPending runs', async () => {
    const db = await database.open(10);
    await db.query('CREATE TABLE coins (name text PRIMARY KEY, amount integer NOT NULL)');
    const unlucky = rewards[37];
    let failing = true;
    // Adds to a balance, so that a second credit shows as 20 coins, not as a failed insert.
    const credit = async (name: string, { rewardAmount }: VerifiedReward, tx: SqlClient) => {
      // Written through `tx` and before the throw below, so a failed credit leaves coins that only
      // the rollback can remove.
      await tx.query(
        `INSERT INTO coins (name, amount) VALUES ($1, $2)
          ON CONFLICT (name) DO UPDATE SET amount = coins.amount + EXCLUDED.amount`,
        [name, rewardAmount],
      );
      if (failing && name === unlucky.name) throw new Error(`no coins for ${name} now`);
    };
    const store = createSqlStore(db);
    const ledger = new RewardLedger(store, credit, () => now);

    // All 300 calls are started before any is awaited; with ten connections in the pool, the rest
    // queue for one.
    const arrivals = rewards.flatMap(({ name, nonce }) => [
      ledger.onRequest(name, nonce),
      ledger.onCallback(callbackOf(nonce)),
      ledger.onCallback(callbackOf(nonce)),
    ]);
    // The unlucky reward's calls reject, and `Promise.all` would give up at the first of them.
    const settled = await Promise.allSettled(arrivals);
    // A name credited twice would be listed twice here, so the comparison below also catches
    // duplicates.
    const credited = settled.flatMap((outcome) =>
      outcome.status === 'fulfilled' && outcome.value.status === 'credited'
        ? [outcome.value.name]
        : [],
    );
    const failures = settled.flatMap((outcome) =>
      outcome.status === 'rejected' ? [String(outcome.reason)] : [],
    );
    const others = rewards.filter((reward) => reward !== unlucky).map(({ name }) => name);
    expect(credited.sort()).toEqual([...others].sort());
    // How many calls reject is left open; the set folds repeats and pins only the message.
    expect(failures.length).toBeGreaterThan(0);
    expect(new Set(failures)).toEqual(new Set([`Error: no coins for ${unlucky.name} now`]));
    expect(await coinsOf(db)).toEqual(Object.fromEntries(others.map((name) => [name, 10])));
    // The mark rolled back together with the coins, while both halves stay stored, so this nonce
    // alone is still owed.
    await expect(store.uncredited()).resolves.toEqual([unlucky.nonce]);

    failing = false;
    await expect(ledger.creditPending()).resolves.toBe(1);
    await expect(ledger.creditPending()).resolves.toBe(0);
    expect(await coinsOf(db)).toEqual(Object.fromEntries(rewards.map(({ name }) => [name, 10])));
  });
});
