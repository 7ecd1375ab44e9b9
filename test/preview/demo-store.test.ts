// The demo site's records in PGlite: in memory by default, in the `--data` folder across runs. A
// sign-in code issued in one run, in the store that also holds the rewards, is one to finish with.
import { afterAll, expect, it } from '@jest/globals';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../preview/server';
import { freePort } from '../support/loopback-server';

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

// A code as the provider's Allow gives it, for the challenge of `verifier`.
async function allowedCode(origin: string, verifier: string): Promise<string> {
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirect = `${origin}/_velmora/sign-in`;
  const query = new URLSearchParams({
    code_challenge: challenge,
    code_challenge_method: 'S256',
    app_redirect: redirect,
  });
  const start = await fetch(`${origin}/auth/example-id?${query}`, { redirect: 'manual' });
  const allowed = await fetch(new URL('/allow', start.headers.get('location')!), {
    method: 'POST',
    body: new URLSearchParams({ user: 'Zoë', challenge, redirect }),
    redirect: 'manual',
  });
  return new URL(allowed.headers.get('location')!).searchParams.get('code')!;
}

async function finishIn(data: string | undefined, port: number, code: string, verifier: string) {
  const preview = await startServer(port, undefined, undefined, data);
  try {
    const answer = await fetch(`${preview.origin}/auth/app-finish`, {
      method: 'POST',
      body: JSON.stringify({ code, verifier }),
    });
    return [answer.status, await answer.json()];
  } finally {
    await preview.close();
  }
}

it.each([
  ['in the --data folder', true, [200, { name: 'Zoë' }]],
  ['nowhere without it', false, [400, { error: 'unknown code' }]],
])('keeps the records across runs %s', async (_, kept, answer) => {
  const data = kept ? await mkdtemp(join(tmpdir(), 'velmora-data-')) : undefined;
  if (data) folders.push(data);
  // One port for every run: the code's redirect is the preview's origin.
  const port = await freePort();
  const verifier = randomBytes(32).toString('base64url');
  const first = await startServer(port, undefined, undefined, data);
  const code = await allowedCode(first.origin, verifier).finally(() => first.close());
  await expect(finishIn(data, port, code, verifier)).resolves.toEqual(answer);
});
