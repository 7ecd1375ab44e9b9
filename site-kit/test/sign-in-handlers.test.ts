// The finish request as a site serves it: a POST of the code and verifier through `node:http`.
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { jsonResponse } from '../src/routes/fetch-handler.ts';
import { toNodeListener } from '../src/routes/node-listener.ts';
import { createSignInHandlers } from '../src/routes/sign-in-handlers.ts';
import { createSignInCodes } from '../src/sign-in/sign-in-codes.ts';
import { createMemorySignInGrants } from '../src/sign-in/sign-in-grants.ts';

const redirect = 'com.example.chat:/sign-in';
/**
 * Shared by the codes and the handlers, so the check at the end sees the lines of both in the
 * order they were written.
 */
const lines: string[] = [];
const codes = createSignInCodes({
  store: createMemorySignInGrants(),
  allowedRedirects: [redirect],
  log: (line) => lines.push(line),
});
const { redeem } = createSignInHandlers({
  codes,
  log: (line) => lines.push(line),
  // Stands for the site's own sign-in: its response, cookie included, is what the client receives.
  // The name is encoded because header values cannot hold characters above code 255; `Zoë` becomes
  // `Zo%C3%AB`.
  signIn: async (user) => {
    const response = jsonResponse(200, { name: user });
    response.headers.append('set-cookie', `session=${encodeURIComponent(user)}; HttpOnly`);
    return response;
  },
});
const server = createServer(toNodeListener(redeem));
let address = '';

// The address is set here because the port is known only once the server listens. `redeem` is the
// whole listener, with no router before it, so the path does not select anything.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/app-finish`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Gives the status, the JSON body and the cookie together, so each refusal below is also checked
 * to set no cookie: `get` returns null for a header that is absent.
 */
const post = async (body: string) => {
  const response = await fetch(address, { method: 'POST', body });
  return [response.status, await response.json(), response.headers.get('set-cookie')];
};

it('signs the code in once, as the site does, and refuses what is not a redeem', async () => {
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const issued = await codes.issue({ user: 'Zoë', challenge, redirect });
  const finish = JSON.stringify({ code: issued.ok && issued.code, verifier });

  await expect(post(finish)).resolves.toEqual([200, { name: 'Zoë' }, 'session=Zo%C3%AB; HttpOnly']);
  await expect(post(finish)).resolves.toEqual([409, { error: 'used' }, null]);
  // JSON cut off before its closing brace: it must be answered 400, not end in an unhandled parse
  // error.
  await expect(post('{"code": 1')).resolves.toEqual([400, { error: 'bad request' }, null]);
  await expect(post('x'.repeat(20_000))).resolves.toEqual([
    413,
    { error: 'the request body is too large' },
    null,
  ]);
  // Uses `fetch` directly, since `post` always sends a POST.
  const got = await fetch(address);
  expect(got.status).toBe(405);
  // Five requests leave three lines: the sign-in that worked logs nothing, and neither does the
  // oversized body.
  expect(lines).toEqual([
    'velmora-site-kit refused a sign-in code: used.',
    'velmora-site-kit refused a sign-in code: bad request (a code and a verifier are needed).',
    'velmora-site-kit refused a sign-in finish: the request is not a POST.',
  ]);
});
