import { createHash, randomBytes } from 'node:crypto';

import type { SqlDatabase } from './sql-database.ts';

/** One-time sign-in codes: each names a user, is redeemed at most once, and expires. */
export interface SignInCodeStore {
  /** A new code for `name`, good for `ttl` ms. */
  createCode(name: string, ttl: number): Promise<string>;
  /** The name that `code` was made for, once; undefined for a code unknown, used or expired. */
  redeemCode(code: string): Promise<string | undefined>;
}

// Each creation sweeps the codes that expired unredeemed, in the same statement.
const createCode = `WITH expired AS (DELETE FROM velmora_sign_in_codes WHERE expires_at <= $4)
  INSERT INTO velmora_sign_in_codes (code_hash, name, expires_at) VALUES ($1, $2, $3)`;
// Deleting is redeeming: of two redemptions of one code, one finds the row. A code bound to a
// proof key is redeemed with its verifier only (`createSignInCodes`).
const redeemCode = `DELETE FROM velmora_sign_in_codes WHERE code_hash = $1 AND challenge IS NULL
  RETURNING name, expires_at > $2 AS live`;

// Kept as hashes: a copy of the table signs no one in.
const hashOf = (code: string) => createHash('sha256').update(code).digest('hex');

export function createSqlSignInCodes(db: SqlDatabase, now: () => number): SignInCodeStore {
  return {
    async createCode(name, ttl) {
      if (!(Number.isSafeInteger(ttl) && ttl > 0)) {
        throw new RangeError(`A code's lifetime is a positive number of ms, not ${ttl}.`);
      }
      const code = randomBytes(32).toString('base64url');
      const at = now();
      await db.query(createCode, [hashOf(code), name, at + ttl, at]);
      return code;
    },
    async redeemCode(code) {
      const { rows } = await db.query(redeemCode, [hashOf(code), now()]);
      const row = rows[0] as { name: string; live: boolean } | undefined;
      return row?.live ? row.name : undefined;
    },
  };
}
