// The preview's push service over real HTTP: the app's stream, and notifications sent to it as a
// site's server would send them.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { request as httpRequest, type IncomingMessage } from 'node:http';

import { startServer, type PreviewServer } from '../../preview/server';
import { waitUntil } from '../support/wait-until';

const token = `preview-${'0123456789abcdef'.repeat(2)}`;
let preview: PreviewServer;

beforeAll(async () => {
  preview = await startServer(0, undefined);
});

afterAll(() => preview.close());

// Opens the app's stream under `token` and collects the events that come down it.
async function openStream(under: string) {
  const events: string[] = [];
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const opened = httpRequest(
      `${preview.origin}/_velmora/notifications?token=${encodeURIComponent(under)}`,
      resolve,
    );
    opened.on('error', reject).end();
  });
  let text = '';
  response.setEncoding('utf8').on('data', (chunk: string) => {
    text += chunk;
    const blocks = text.split('\n\n');
    text = blocks.pop()!;
    events.push(...blocks.filter((block) => !block.startsWith(':')));
  });
  return { status: response.statusCode, events, close: () => response.destroy() };
}

const notify = (body: string, method = 'POST', headers: Record<string, string> = {}) =>
  fetch(`${preview.origin}/_velmora/notify`, {
    method,
    headers,
    body: method === 'POST' ? body : null,
  });

describe("the preview's push service", () => {
  it('sends a notification for the token down each of its streams, and no other', async () => {
    const [first, second, other] = await Promise.all([
      openStream(token),
      openStream(token),
      openStream(`preview-${'f'.repeat(32)}`),
    ]);
    const message = {
      title: 'Ana',
      body: 'Hi!\nHow are you?',
      url: `${preview.origin}/app/rooms/3`,
    };
    const answer = await notify(JSON.stringify({ token, ...message }));
    expect(answer.status).toBe(204);
    await waitUntil(
      () => first.events.length > 0 && second.events.length > 0,
      'the notification down both streams',
    );
    for (const { events } of [first, second]) {
      expect(events).toEqual([`event: notification\ndata: ${JSON.stringify(message)}`]);
    }
    expect(other.events).toEqual([]);
    [first, second, other].forEach((stream) => stream.close());
  });

  it('answers 404 for a token with no open stream, a closed one included', async () => {
    const fresh = `preview-${'a'.repeat(32)}`;
    const message = JSON.stringify({ token: fresh, title: 'Ana', body: 'Hi!', url: '/app' });
    expect((await notify(message)).status).toBe(404);
    const stream = await openStream(fresh);
    stream.close();
    // The server hears of the close a moment later.
    await waitUntil(
      async () => (await notify(message)).status === 404,
      'a 404 for the closed stream',
    );
  });

  it.each([
    ['not JSON', '{"token":'],
    ['no token', JSON.stringify({ title: 'Ana', body: 'Hi!' })],
    ['a title that is not text', JSON.stringify({ token, title: 7, body: 'Hi!' })],
    ['an address that is not text', JSON.stringify({ token, title: 'A', body: 'B', url: {} })],
    ['an array', '[]'],
    ['a body past 16 KB', JSON.stringify({ token, title: 'A', body: 'x'.repeat(17_000) })],
  ])('answers 400 for %s', async (_case, body) => {
    const stream = await openStream(token);
    expect((await notify(body)).status).toBe(400);
    expect(stream.events).toEqual([]);
    stream.close();
  });

  it.each([['preview-short'], ['other-0123456789abcdef0123456789abcdef'], ['']])(
    'refuses a stream under the token "%s"',
    async (under) => {
      const stream = await openStream(under);
      expect(stream.status).toBe(400);
    },
  );

  // A browser names the origin of every POST, a no-cors fetch's and a beacon's too; a site's
  // server names none.
  it.each([
    ['another origin', { origin: 'http://elsewhere.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['another port of this host', { origin: 'http://127.0.0.1:1' }],
  ])('refuses a post from %s with 403 and shows nothing', async (_, headers) => {
    const stream = await openStream(token);
    const message = (title: string) => JSON.stringify({ token, title, body: 'Hi!' });
    expect((await notify(message('Forged'), 'POST', headers)).status).toBe(403);
    // The next post, from the preview's own origin, comes down the stream alone.
    expect((await notify(message('Own'), 'POST', { origin: preview.origin })).status).toBe(204);
    await waitUntil(() => stream.events.length > 0, 'the notification of the own post');
    expect(stream.events).toEqual([
      `event: notification\ndata: ${JSON.stringify({ title: 'Own', body: 'Hi!' })}`,
    ]);
    stream.close();
  });

  it('takes only a POST to notify', async () => {
    expect((await notify('', 'GET')).status).toBe(405);
  });
});
