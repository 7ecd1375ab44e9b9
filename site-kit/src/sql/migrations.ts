import { inTransaction, type SqlDatabase } from './sql-database.ts';

// The schema, one step per version; a step once applied is never edited, only followed.
const steps: readonly (readonly string[])[] = [
  [
    `CREATE TABLE velmora_reward_transactions (transaction_id text PRIMARY KEY)`,
    // One row per nonce: the request's half (name, requested_at), the callback's (reward,
    // called_back_at), and the credit's mark.
    `CREATE TABLE velmora_rewards (
      nonce text PRIMARY KEY,
      name text,
      requested_at bigint,
      reward jsonb,
      called_back_at bigint,
      credited boolean NOT NULL DEFAULT false
    )`,
    // The sweep of halves that never paired, and the entries whose credit is owed, each read
    // through an index of only the rows it is after.
    `CREATE INDEX velmora_rewards_lone_requests ON velmora_rewards (requested_at)
      WHERE reward IS NULL`,
    `CREATE INDEX velmora_rewards_lone_callbacks ON velmora_rewards (called_back_at)
      WHERE name IS NULL`,
    `CREATE INDEX velmora_rewards_owed ON velmora_rewards (nonce)
      WHERE NOT credited AND name IS NOT NULL AND reward IS NOT NULL`,
    `CREATE TABLE velmora_sign_in_codes (
      code_hash text PRIMARY KEY,
      name text NOT NULL,
      expires_at bigint NOT NULL
    )`,
    `CREATE INDEX velmora_sign_in_codes_expiry ON velmora_sign_in_codes (expires_at)`,
  ],
  [
    // Codes bound to the page's proof key (PKCE): its S256 challenge, the redirect the code went
    // to, and a mark once redeemed, so that a second try says "used". Codes without a challenge
    // are the plain ones of `createCode`.
    `ALTER TABLE velmora_sign_in_codes
      ADD COLUMN challenge text,
      ADD COLUMN redirect text,
      ADD COLUMN used boolean NOT NULL DEFAULT false`,
  ],
];

// Any number that no other part of the site's database takes as an advisory lock.
const migrationLock = 7_413_290_561;

/**
 * Creates the kit's tables or brings them up to date, each step once. Servers that start together
 * may all call it: they take turns on a lock of the database's, and each finds what the others did.
 */
export async function migrate(db: SqlDatabase): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await tx.query(`CREATE TABLE IF NOT EXISTS velmora_schema_versions (
      version integer PRIMARY KEY,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await tx.query(
      'SELECT coalesce(max(version), 0) AS version FROM velmora_schema_versions',
    );
    const applied = Number((rows[0] as { version: number | string }).version);
    for (const [index, statements] of steps.entries()) {
      const version = index + 1;
      if (version <= applied) continue;
      for (const statement of statements) await tx.query(statement);
      await tx.query('INSERT INTO velmora_schema_versions (version) VALUES ($1)', [version]);
    }
  });
}
