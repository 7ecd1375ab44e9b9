import type { LedgerEntry, LedgerStore } from '../reward-ledger.ts';
import type { VerifiedReward } from '../reward-verification.ts';
import { inTransaction, type SqlClient, type SqlDatabase } from './sql-database.ts';

// Each half is set only where it is missing (ON CONFLICT … WHERE), so of two that race for one
// nonce, exactly one finds its row.
const addRequest = `INSERT INTO velmora_rewards (nonce, name, requested_at) VALUES ($1, $2, $3)
  ON CONFLICT (nonce) DO UPDATE SET name = EXCLUDED.name, requested_at = EXCLUDED.requested_at
    WHERE velmora_rewards.name IS NULL
  RETURNING name, reward, credited`;
const rememberTransaction = `INSERT INTO velmora_reward_transactions (transaction_id) VALUES ($1)
  ON CONFLICT DO NOTHING RETURNING transaction_id`;
// The reward goes as its JSON text, which both databases read as jsonb alike.
const addCallback = `INSERT INTO velmora_rewards (nonce, reward, called_back_at)
    VALUES ($1, $2::text::jsonb, $3)
  ON CONFLICT (nonce) DO UPDATE SET reward = EXCLUDED.reward,
    called_back_at = EXCLUDED.called_back_at
    WHERE velmora_rewards.reward IS NULL
  RETURNING name, reward, credited`;
// A second credit of the same nonce waits on the row's lock and then finds it credited, or, if
// the first rolled back, credits it itself.
const markCredited = `UPDATE velmora_rewards SET credited = true
  WHERE nonce = $1 AND NOT credited AND name IS NOT NULL AND reward IS NOT NULL
  RETURNING name, reward`;

/** The ledger's statements that read through partial indexes (the tests check their plans). */
export const ledgerSweeps = {
  uncredited: `SELECT nonce FROM velmora_rewards
    WHERE NOT credited AND name IS NOT NULL AND reward IS NOT NULL`,
  forgetPending: `DELETE FROM velmora_rewards
    WHERE (reward IS NULL AND requested_at < $1) OR (name IS NULL AND called_back_at < $2)`,
};

interface RewardRow {
  readonly name: string | null;
  readonly reward: VerifiedReward | null;
  readonly credited: boolean;
}

function toEntry({ name, reward, credited }: RewardRow): LedgerEntry {
  return {
    ...(name === null ? {} : { name }),
    ...(reward === null ? {} : { reward }),
    credited,
  };
}

const firstRow = async (client: SqlClient, text: string, params: unknown[]) =>
  (await client.query(text, params)).rows[0] as RewardRow | undefined;

/** The ledger's store in the tables that `migrate` makes; credits run in its transaction. */
export function createSqlLedgerStore(db: SqlDatabase): LedgerStore<SqlClient> {
  return {
    async addRequest(nonce, name, at) {
      const row = await firstRow(db, addRequest, [nonce, name, at]);
      return row ? toEntry(row) : 'taken';
    },
    addCallback: (nonce, reward, at) =>
      inTransaction(db, async (tx) => {
        if (!(await firstRow(tx, rememberTransaction, [reward.transactionId]))) return 'replayed';
        const row = await firstRow(tx, addCallback, [nonce, JSON.stringify(reward), at]);
        return row ? toEntry(row) : 'taken';
      }),
    creditOnce: (nonce, credit) =>
      inTransaction(db, async (tx) => {
        const row = await firstRow(tx, markCredited, [nonce]);
        if (!row) return undefined;
        const credited = { name: row.name!, reward: row.reward! };
        await credit(credited.name, credited.reward, tx);
        return credited;
      }),
    async uncredited() {
      const { rows } = await db.query(ledgerSweeps.uncredited);
      return rows.map((row) => (row as { nonce: string }).nonce);
    },
    async forgetPending({ requestsBefore, callbacksBefore }) {
      await db.query(ledgerSweeps.forgetPending, [requestsBefore, callbacksBefore]);
    },
  };
}
