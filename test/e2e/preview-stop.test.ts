// Stopping the preview while a WebSocket is open through its proxy: the upgraded connection is
// the preview's to close, or the preview would run until the site closed it.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreview } from '../support/preview';

describe('stopping the preview with a WebSocket open', () => {
  jest.setTimeout(60_000);
  let site: Server;
  let siteOrigin: string;

  beforeAll(async () => {
    // Upgrades every request and keeps the connection open for good.
    site = createServer();
    site.on('upgrade', (_, socket) => {
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      );
    });
    site.listen(0, '127.0.0.1');
    await once(site, 'listening');
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });

  afterAll(() => {
    site.closeAllConnections();
    site.close();
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'ends on %s with 0 and leaves no build folder',
    async (signal) => {
      // The preview builds in a temporary folder of its own (beside tsx's cache).
      const work = mkdtempSync(join(tmpdir(), 'velmora-stop-'));
      const builds = () => readdirSync(work).filter((name) => name.startsWith('velmora-preview-'));
      try {
        const preview = await startPreview(['--site', siteOrigin], { TMPDIR: work });
        expect(builds()).toHaveLength(1);
        const socket = connect(Number(new URL(preview.origin).port), '127.0.0.1');
        socket.write(
          'GET /chat HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
        );
        const [answer] = await once(socket, 'data');
        expect(String(answer)).toMatch(/^HTTP\/1\.1 101 /);

        const closed = once(socket, 'close');
        expect(await preview.stop(signal)).toBe(0);
        await closed;
        expect(builds()).toEqual([]);
      } finally {
        rmSync(work, { recursive: true, force: true });
      }
    },
  );
});
