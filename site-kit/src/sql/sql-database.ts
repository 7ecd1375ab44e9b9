// The two databases the SQL store runs on, as far as it uses them: a node-postgres `Pool`, whose
// transactions each take one client of their own, and a PGlite instance, one connection whose
// `transaction()` runs them one after another. Both answer `query(text, params)` with `{ rows }`.

/** One connection, or a pool that hands a statement to any of its own. */
export interface SqlClient {
  query(text: string, params?: unknown[]): Promise<{ rows: unknown[] }>;
}

/** A node-postgres `Pool`. */
export interface SqlPool extends SqlClient {
  connect(): Promise<SqlClient & { release(destroy?: boolean): void }>;
}

/** A PGlite instance. */
export interface SqlTransactional extends SqlClient {
  transaction<T>(run: (tx: SqlClient) => Promise<T>): Promise<T>;
}

export type SqlDatabase = SqlPool | SqlTransactional;

/** Runs `work` in one transaction: it commits if `work` resolves, and rolls back if it throws. */
export async function inTransaction<T>(
  db: SqlDatabase,
  work: (tx: SqlClient) => Promise<T>,
): Promise<T> {
  if ('transaction' in db) return db.transaction(work);
  const client = await db.connect();
  let broken: unknown;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A client whose rollback failed is in no state to go back to the pool.
    await client.query('ROLLBACK').catch((rollbackError: unknown) => (broken = rollbackError));
    throw error;
  } finally {
    client.release(broken !== undefined);
  }
}
