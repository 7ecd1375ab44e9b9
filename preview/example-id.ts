import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SignInCodes } from '../site-kit/src/sign-in/sign-in-codes';
import { printLogLine } from './app-shell';
import { requestAddress } from './request-address';

export interface ExampleId {
  /** http://127.0.0.1:<port>, an origin of its own. */
  readonly origin: string;
  close(): void;
}

// Far above the Allow form's fields.
const formLimit = 16 * 1024;

// A stand-in identity provider, "Example ID", on a port of its own: `/authorize` asks the person
// to allow the demo site (its "Allow" button), and the allowed sign-in goes back to the
// `app_redirect` with a code of the demo site's own, bound to the page's `code_challenge`. As real
// providers, it refuses to be framed (`X-Frame-Options: DENY`), so it works in a window only.
export async function startExampleId(codes: SignInCodes): Promise<ExampleId> {
  const server = createServer((request, response) => {
    answer(codes, request, response, origin).catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

async function answer(
  codes: SignInCodes,
  request: IncomingMessage,
  response: ServerResponse,
  origin: string,
): Promise<void> {
  const address = requestAddress(request.url, origin);
  if (request.method === 'GET' && address?.pathname === '/authorize') {
    const query = address.searchParams;
    const challenge = query.get('code_challenge');
    const redirect = query.get('app_redirect');
    if (!challenge || query.get('code_challenge_method') !== 'S256' || !redirect) {
      return refuse(response, 'The sign-in needs a code_challenge (S256) and an app_redirect.');
    }
    return send(response, 200, consentPage(challenge, redirect));
  }
  if (request.method === 'POST' && address?.pathname === '/allow') {
    const form = await readForm(request);
    if (!form) return refuse(response, 'The form is too large.');
    const issued = await codes.issue({
      user: form.get('user')?.trim() ?? '',
      challenge: form.get('challenge') ?? '',
      redirect: form.get('redirect') ?? '',
    });
    if (!issued.ok) return refuse(response, `The sign-in was refused: ${issued.reason}.`);
    const back = new URL(form.get('redirect')!);
    back.searchParams.set('code', issued.code);
    return void response.writeHead(303, frameless({ location: back.href })).end();
  }
  send(response, 404, '<p>Not found.</p>');
}

const frameless = (headers: Record<string, string>) => ({
  ...headers,
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
});

function send(response: ServerResponse, status: number, body: string): void {
  response
    .writeHead(status, frameless({ 'content-type': 'text/html; charset=utf-8' }))
    .end(`<!doctype html><html lang="en"><meta charset="utf-8" /><title>Example ID</title>${body}`);
}

// Told on the page and in the preview's log, escaped as the app's lines are.
function refuse(response: ServerResponse, why: string): void {
  printLogLine(`Example ID refused a sign-in: ${why}`);
  send(response, 400, `<h1>Example ID</h1><p id="refusal">${escape(why)}</p>`);
}

function consentPage(challenge: string, redirect: string): string {
  return `<h1>Example ID</h1>
<form method="post" action="/allow">
  <p>Demo chat would like to know your name.</p>
  <label>Name <input name="user" value="Ada Lovelace" required /></label>
  <input type="hidden" name="challenge" value="${escape(challenge)}" />
  <input type="hidden" name="redirect" value="${escape(redirect)}" />
  <button type="submit" data-testid="allow">Allow</button>
</form>`;
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams | undefined> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
    if (text.length > formLimit) return undefined;
  }
  return new URLSearchParams(text);
}

const escape = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);
