import type { LedgerStore } from '../reward-ledger.ts';
import type { SqlClient, SqlDatabase } from './sql-database.ts';
import { createSqlLedgerStore } from './sql-ledger-store.ts';
import type { SignInGrantStore } from '../sign-in/sign-in-grants.ts';
import { createSqlSignInCodes, type SignInCodeStore } from './sql-sign-in-codes.ts';
import { createSqlSignInGrants } from './sql-sign-in-grants.ts';

export interface SqlStoreOptions {
  /** The clock of the codes' lifetimes; the ledger's times come from the ledger. */
  readonly now?: () => number;
}

/**
 * Every reward and sign-in record of the kit, in one PostgreSQL database (a node-postgres `Pool`
 * or PGlite) whose tables `migrate` made. Credits run in the transaction of their mark, with its
 * client as `tx`.
 */
export function createSqlStore(
  db: SqlDatabase,
  { now = Date.now }: SqlStoreOptions = {},
): LedgerStore<SqlClient> & SignInCodeStore & SignInGrantStore {
  return {
    ...createSqlLedgerStore(db),
    ...createSqlSignInCodes(db, now),
    ...createSqlSignInGrants(db),
  };
}
