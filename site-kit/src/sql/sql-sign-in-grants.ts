import type { SignInGrant, SignInGrantStore } from '../sign-in/sign-in-grants.ts';
import type { SqlDatabase } from './sql-database.ts';

// Each new grant sweeps the codes that expired, used or not, in the same statement.
const addGrant = `WITH expired AS (DELETE FROM velmora_sign_in_codes WHERE expires_at <= $6)
  INSERT INTO velmora_sign_in_codes (code_hash, name, challenge, redirect, expires_at)
    VALUES ($1, $2, $3, $4, $5)`;
// Of two takes of one code, the second waits on the row's lock and then finds it used.
const takeGrant = `UPDATE velmora_sign_in_codes SET used = true
  WHERE code_hash = $1 AND challenge IS NOT NULL AND NOT used
  RETURNING name, challenge, redirect, expires_at`;
const isKnown = `SELECT 1 FROM velmora_sign_in_codes WHERE code_hash = $1 AND challenge IS NOT NULL`;

interface GrantRow {
  readonly name: string;
  readonly challenge: string;
  readonly redirect: string;
  readonly expires_at: number | string;
}

/** The PKCE-bound sign-in codes, in the table that `migrate` makes. */
export function createSqlSignInGrants(db: SqlDatabase): SignInGrantStore {
  return {
    async addGrant(codeHash, { user, challenge, redirect, expiresAt }, now) {
      await db.query(addGrant, [codeHash, user, challenge, redirect, expiresAt, now]);
    },
    async takeGrant(codeHash): Promise<SignInGrant | 'used' | 'unknown'> {
      const [row] = (await db.query(takeGrant, [codeHash])).rows as GrantRow[];
      if (row) {
        const { name: user, challenge, redirect, expires_at } = row;
        return { user, challenge, redirect, expiresAt: Number(expires_at) };
      }
      return (await db.query(isKnown, [codeHash])).rows.length > 0 ? 'used' : 'unknown';
    },
  };
}
