// Runs a suite against each database the SQL store serves: PGlite, always, and a real PostgreSQL
// server where one is installed. Without one, its run is skipped with a line saying so; under
// CI=true that fails the run. Each test gets a database of its own, migrated.
import { PGlite } from '@electric-sql/pglite';
import { afterAll, afterEach, beforeAll, describe, it } from '@jest/globals';
import pg from 'pg';

import { migrate } from '../src/sql/migrations.ts';
import type { SqlDatabase } from '../src/sql/sql-database.ts';
import { findPostgres, missingPostgres, startPostgres, type PostgresServer } from './postgres.ts';

export interface TestDatabase {
  readonly name: 'PGlite' | 'PostgreSQL';
  /** A fresh, empty database for the running test; a pool of `connections` on the server. */
  fresh(connections?: number): Promise<SqlDatabase>;
  /** As `fresh`, migrated. */
  open(connections?: number): Promise<SqlDatabase>;
  /** A second pool on the running test's database (PostgreSQL only), as another server has. */
  openAnother?(connections?: number): Promise<SqlDatabase>;
}

function usePGlite(): TestDatabase {
  let db: PGlite | undefined;
  afterAll(() => db?.close());
  return {
    name: 'PGlite',
    async fresh() {
      db ??= new PGlite();
      // One instance per file, as it takes seconds to start: each test empties it.
      await db.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      return db;
    },
    async open() {
      const fresh = await this.fresh();
      await migrate(fresh);
      return fresh;
    },
  };
}

function usePostgres(bin: string): TestDatabase {
  let server: PostgresServer;
  let admin: pg.Pool;
  let pools: pg.Pool[] = [];
  let current = '';
  let count = 0;
  beforeAll(async () => {
    server = await startPostgres(bin);
    admin = new pg.Pool({ ...server.settings('postgres'), max: 1 });
  });
  afterEach(async () => {
    await Promise.all(pools.map((pool) => pool.end()));
    pools = [];
  });
  afterAll(async () => {
    await admin?.end();
    server?.stop();
  });
  const pool = (connections: number) => {
    const made = new pg.Pool({ ...server.settings(current), max: connections });
    pools.push(made);
    return made;
  };
  return {
    name: 'PostgreSQL',
    async fresh(connections = 10) {
      count += 1;
      current = `test_${count}`;
      await admin.query(`CREATE DATABASE ${current}`);
      return pool(connections);
    },
    async open(connections) {
      const db = await this.fresh(connections);
      await migrate(db);
      return db;
    },
    openAnother: async (connections = 10) => pool(connections),
  };
}

export function describeInDatabases(name: string, tests: (database: TestDatabase) => void): void {
  describe(`${name}, in PGlite`, () => tests(usePGlite()));
  describeInPostgres(name, tests);
}

/** Only in a real server, for races, which need connections of their own. */
export function describeInPostgres(name: string, tests: (database: TestDatabase) => void): void {
  const title = `${name}, in PostgreSQL`;
  const bin = findPostgres();
  if (bin) {
    describe(title, () => tests(usePostgres(bin)));
  } else if (process.env.CI === 'true') {
    describe(title, () => {
      it('needs PostgreSQL', () => {
        throw new Error(missingPostgres);
      });
    });
  } else {
    console.warn(`Skipping "${title}". ${missingPostgres}`);
    describe.skip(title, () => tests(usePostgres('')));
  }
}
