// Stopping the preview while a WebSocket is open through its proxy: the upgraded connection is
// the preview's to close, or the preview would run until the site closed it.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';

import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';
import { startPreview } from '../support/preview';

describe('stopping the preview with a WebSocket open', () => {
  jest.setTimeout(60_000);
  let site: LoopbackServer;
  const upgraded = new Set<Duplex>();

  beforeAll(async () => {
    // Upgrades every request and keeps the connection open for good.
    site = await startLoopbackServer();
    site.server.on('upgrade', (_, socket) => {
      upgraded.add(socket);
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
      );
    });
  });

  // Upgraded sockets are no longer the HTTP server's to close.
  afterAll(() => {
    upgraded.forEach((socket) => socket.destroy());
    return site.close();
  });

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'ends on %s with 0 and leaves no build folder',
    async (signal) => {
      // The preview builds in a temporary folder of its own (beside tsx's cache).
      const work = mkdtempSync(join(tmpdir(), 'velmora-stop-'));
      const builds = () => readdirSync(work).filter((name) => name.startsWith('velmora-preview-'));
      try {
        const preview = await startPreview(['--site', site.origin], { TMPDIR: work });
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
