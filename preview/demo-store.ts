import { PGlite } from '@electric-sql/pglite';

import { migrate } from '../site-kit/src/sql/migrations';
import type { SqlClient } from '../site-kit/src/sql/sql-database';
import { createSqlStore } from '../site-kit/src/sql/sql-store';

export interface Account {
  readonly coins: number;
  /** How many rewards were credited. */
  readonly credited: number;
}

export interface DemoStore {
  /** The kit's records: the reward ledger's and the sign-in codes'. */
  readonly kit: ReturnType<typeof createSqlStore>;
  /** Adds a credited reward's coins, in the ledger's transaction `tx`. */
  addCoins(name: string, coins: number, tx: SqlClient): Promise<void>;
  account(name: string): Promise<Account>;
  close(): Promise<void>;
}

// The demo site's database: PGlite, PostgreSQL in this process, in memory or in `folder` (kept
// across runs), with the kit's tables and the demo's accounts.
export async function openDemoStore(folder?: string): Promise<DemoStore> {
  const db = folder === undefined ? new PGlite() : new PGlite(folder);
  try {
    await migrate(db);
    await db.query(`CREATE TABLE IF NOT EXISTS demo_accounts (
      name text PRIMARY KEY,
      coins integer NOT NULL,
      credited integer NOT NULL
    )`);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw new Error(
      `The demo site's data${folder ? ` in ${folder}` : ''} cannot be opened: ${error}`,
    );
  }
  return {
    kit: createSqlStore(db),
    async addCoins(name, coins, tx) {
      await tx.query(
        `INSERT INTO demo_accounts (name, coins, credited) VALUES ($1, $2, 1)
          ON CONFLICT (name) DO UPDATE SET coins = demo_accounts.coins + EXCLUDED.coins,
            credited = demo_accounts.credited + 1`,
        [name, coins],
      );
    },
    async account(name) {
      const { rows } = await db.query('SELECT coins, credited FROM demo_accounts WHERE name = $1', [
        name,
      ]);
      return (rows[0] as Account | undefined) ?? { coins: 0, credited: 0 };
    },
    close: () => db.close(),
  };
}
