// The preview's sign-in addresses as requests: the stand-in provider's refusals, which name what
// is wrong, the redirect's page, and the kit's page module that the demo site serves its pages.
import { afterAll, beforeAll, expect, it } from '@jest/globals';

import { startServer, type PreviewServer } from '../../preview/server';

let preview: PreviewServer;
/**
 * Read from the redirect in `beforeAll`, because the provider answers at an origin of its own that
 * the tests are not told.
 */
let provider: string;
/**
 * 43 base64url characters, the length of an unpadded SHA-256 digest. No test here finishes a
 * sign-in, so its verifier is not needed.
 */
const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

beforeAll(async () => {
  preview = await startServer(0, undefined);
  // Following the redirect would lose the `location` header that names the provider, so the answer
  // is kept as it is.
  const start = await fetch(`${preview.origin}/auth/example-id`, { redirect: 'manual' });
  provider = new URL(start.headers.get('location')!).origin;
}, 30_000);

afterAll(() => preview?.close());

/**
 * Posts the fields as a form, as a `URLSearchParams` body makes `fetch` do, and does not follow
 * the answer, so that the tests can read its status and `location`.
 */
const allow = (fields: Record<string, string>) =>
  fetch(`${provider}/allow`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });

// Each query has a single flaw: the challenge missing, the method `plain` instead of `S256`, or
// the redirect missing.
it.each([
  ['no challenge', `?code_challenge_method=S256&app_redirect=x:/sign-in`],
  [
    'a plain challenge',
    `?code_challenge=${challenge}&code_challenge_method=plain&app_redirect=x:/`,
  ],
  ['no redirect', `?code_challenge=${challenge}&code_challenge_method=S256`],
])('the provider refuses a start with %s', async (_, query) => {
  const answer = await fetch(`${provider}/authorize${query}`);
  expect(answer.status).toBe(400);
  expect(answer.headers.get('x-frame-options')).toBe('DENY');
  expect(await answer.text()).toContain(
    'The sign-in needs a code_challenge (S256) and an app_redirect.',
  );
});

it.each([
  [
    'a redirect of another site',
    { redirect: 'https://evil.example/sign-in' },
    'redirect not allowed',
  ],
  ['a challenge that is no S256', { challenge: 'plain' }, 'bad request'],
  ['no name', { user: ' ' }, 'bad request'],
])('the provider issues no code for %s', async (_, change, reason) => {
  // `change` is spread last, so it replaces one field of a form that is otherwise accepted: `{
  // user: ' ' }` leaves the challenge and the redirect valid.
  const answer = await allow({
    user: 'Zoë',
    challenge,
    redirect: `${preview.origin}/_velmora/sign-in`,
    ...change,
  });
  // A null `location` shows that a refused form sends the browser nowhere, not even to the
  // redirect it asked for.
  expect([answer.status, answer.headers.get('location')]).toEqual([400, null]);
  expect(await answer.text()).toContain(`The sign-in was refused: ${reason}.`);
});

it('sends an allowed sign-in to the redirect with a code', async () => {
  const redirect = `${preview.origin}/_velmora/sign-in`;
  const answer = await allow({ user: 'Zoë', challenge, redirect });
  expect(answer.status).toBe(303);
  // 32 bytes make 43 base64url characters without padding; the `$` rules out anything after the
  // code.
  expect(answer.headers.get('location')).toMatch(
    new RegExp(`^${redirect}\\?code=[A-Za-z0-9_-]{43}$`),
  );
});

it('serves the redirect page without a referrer, and the kit page module without its tests', async () => {
  // The code was never issued, yet the page answers 200: it hands its address on and leaves the
  // code to be checked at the finish.
  const page = await fetch(`${preview.origin}/_velmora/sign-in?code=x`);
  expect([page.status, page.headers.get('referrer-policy')]).toEqual([200, 'no-referrer']);
  expect(await page.text()).toContain('opener.postMessage(location.href, location.origin)');

  // `..%2Findex.ts` keeps its slash encoded because `fetch` would resolve a plain `../` before
  // sending, and the server would never see it.
  const served = async (path: string) => (await fetch(`${preview.origin}${path}`)).status;
  const module = await fetch(`${preview.origin}/site-kit/page/sign-in.ts`);
  expect(module.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  expect(await module.text()).toContain('export async function signInWithBrowser(');
  await expect(
    Promise.all(
      ['page.test.ts', 'missing.ts', '..%2Findex.ts', 'index.ts'].map((name) =>
        served(`/site-kit/page/${name}`),
      ),
    ),
  ).resolves.toEqual([404, 404, 404, 200]);
});
