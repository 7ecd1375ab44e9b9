// What a block of page tests in one engine shares: the engine launched once, the loopback servers
// of its fixtures closed after the block, and a fresh page for each test, which must end without an
// uncaught error in its documents.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from '@jest/globals';
import type { RequestListener } from 'node:http';

import type { BrowserDriver, Engine, PageDriver } from './engines';
import { startLoopbackServer, type LoopbackServer } from './loopback-server';

export interface EnginePages {
  /** The running test's page: the same object in every test, standing for that test's page. */
  readonly page: PageDriver;
  /** A loopback server answering with `listener`, closed once the block's tests are done. */
  serve(listener: RequestListener): Promise<LoopbackServer>;
}

export function useEnginePages(engine: Engine): EnginePages {
  const servers: LoopbackServer[] = [];
  let browser: BrowserDriver | undefined;
  let current: PageDriver | undefined;

  beforeAll(async () => {
    browser = await engine.launch();
  }, 30_000);

  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  beforeEach(async () => {
    current = await browser!.newPage();
  });

  afterEach(async () => {
    const page = current!;
    current = undefined;
    const errors = await page.errors();
    await page.close();
    expect(errors).toEqual([]);
  });

  const page = new Proxy({} as PageDriver, {
    get(_, member: keyof PageDriver) {
      if (!current) throw new Error('A page exists only while a test runs.');
      const value = current[member];
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });

  return {
    page,
    async serve(listener) {
      const server = await startLoopbackServer(listener);
      servers.push(server);
      return server;
    },
  };
}
