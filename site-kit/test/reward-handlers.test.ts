// The reward routes as a site serves them, through `node:http` and through Express.
import { afterEach, describe, expect, it } from '@jest/globals';
import express from 'express';
import { createServer, get, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createKeyCache } from '../src/key-cache.ts';
import { createMemoryLedgerStore } from '../src/memory-ledger-store.ts';
import { RewardLedger } from '../src/reward-ledger.ts';
import { createRewardHandlers } from '../src/routes/reward-handlers.ts';
import { toNodeListener } from '../src/routes/node-listener.ts';
import { createSigningKey, signedCallback, type CallbackFields } from '../src/signed-callback.ts';

/**
 * The server in `start` picks a handler by this prefix, and the Express test mounts the same path,
 * so the two must agree. `/account/reward/Bo` does not start with it, because the character after
 * `reward` differs.
 */
const callbackPath = '/account/reward-callback';
const key = createSigningKey(1);
/**
 * Joins the two halves of a reward: the page's request carries it as the `nonce` query value and
 * the callback as `custom_data`. It has the form the routes insist on, 32 lowercase hex digits.
 * Tests can reuse it because each one builds its own ledger.
 */
const nonce = '0123456789abcdef0123456789abcdef';
/**
 * The timestamp is read at each call, so two callbacks made with the defaults may differ in it
 * while still sharing `transaction_id` and `custom_data`. Overrides are spread last and can also
 * add a field that the defaults lack, such as `user_id`.
 */
const fields = (overrides: Partial<CallbackFields> = {}): CallbackFields => ({
  ad_network: '5450213213286189855',
  ad_unit: '1234567890',
  custom_data: nonce,
  reward_amount: '10',
  reward_item: 'coins',
  timestamp: String(Date.now()),
  transaction_id: 'tx-1',
  ...overrides,
});

let servers: ReturnType<typeof createServer>[] = [];
// Closes the servers the finished test started and empties the list, so that the next test does
// not close them again. `close` hands an error to its callback if a server is not running;
// `resolve` takes that as a plain value, so the hook does not fail.
afterEach(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

/**
 * Port 0 lets the system choose a free port, which can be read from `address()` only once the
 * server is listening. The server is registered before that wait, so `afterEach` has it even if
 * the test fails later.
 */
async function serve(listener: RequestListener): Promise<string> {
  const server = createServer(listener);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Builds a fresh ledger, key cache and handlers around state the test can look into: `coins` is
 * what users were credited and `lines` what was logged. `keysAnswer: false` makes fetching the
 * keys fail, and `credit` lets a test throw in the middle of a credit.
 */
function site({ keysAnswer = true, credit = (_name: string) => undefined as unknown } = {}) {
  const lines: string[] = [];
  const coins = new Map<string, number>();
  const ledger = new RewardLedger(createMemoryLedgerStore(), (name, reward) => {
    // Runs before the balance changes, so a `credit` that throws leaves `coins` as it was and a
    // later retry adds the amount once.
    credit(name);
    coins.set(name, (coins.get(name) ?? 0) + reward.rewardAmount);
  });
  const keys = createKeyCache({
    address: 'https://keys.example/verifier-keys.json',
    fetchKeys: async () => {
      if (!keysAnswer) throw new Error('The keys could not be fetched (ECONNREFUSED).');
      return { keys: [key.published] };
    },
  });
  const handlers = createRewardHandlers({ ledger, keys, log: (line) => lines.push(line) });
  return { ledger, lines, coins, handlers };
}

// The status and JSON body at `address`, sent with its target as it is: fetch would escape it.
function answer(address: string): Promise<[number, unknown]> {
  const { origin } = new URL(address);
  return new Promise((resolve, reject) => {
    get(origin, { path: address.slice(origin.length) }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        // A parse error thrown inside this event handler would not reject the promise, so it is
        // caught here and turned into a rejection that shows the address, the status and the body.
        try {
          resolve([response.statusCode!, JSON.parse(body)]);
        } catch {
          reject(new Error(`${address} answered ${response.statusCode} with no JSON: ${body}`));
        }
      });
    }).on('error', reject);
  });
}

describe('the reward routes through node:http', () => {
  // Starts a site behind a plain two-way switch on the target. Whatever is not a callback goes to
  // the request handler, even `/account/rewards`, so the handler itself has to refuse paths that
  // name no user.
  async function start(options?: Parameters<typeof site>[0]) {
    const made = site(options);
    const request = toNodeListener(made.handlers.request);
    const callback = toNodeListener(made.handlers.callback);
    const origin = await serve((message, response) =>
      (message.url!.startsWith(callbackPath) ? callback : request)(message, response),
    );
    return {
      ...made,
      origin,
      // Built after `serve` has returned, because the callback's address includes the port.
      signed: (more?: Partial<CallbackFields>) =>
        signedCallback(`${origin}${callbackPath}`, fields(more), key),
    };
  }

  it('answers each arrival with its status, and each refusal with its reason', async () => {
    const { origin, signed, coins, lines } = await start();
    const request = `${origin}/account/reward/Zo%C3%AB?nonce=${nonce}`;
    const answers = [];
    // Order matters, as all eleven share one ledger. The first two complete the reward; the
    // repeats then meet a used nonce, a seen transaction, and a new transaction on the same nonce.
    // `%E0` alone is not valid UTF-8, so it decodes to no name. The amount is changed after
    // signing, which breaks the signature.
    for (const address of [
      request,
      signed(),
      request,
      signed(),
      signed({ transaction_id: 'tx-2' }),
      `${origin}/account/reward/Bo`,
      `${origin}/account/reward/Bo?nonce=ABC`,
      `${origin}/account/reward/%E0?nonce=${nonce}`,
      `${origin}/account/rewards?nonce=${nonce}`,
      signed({ transaction_id: 'tx-3' }).replace('reward_amount=10', 'reward_amount=99'),
      `${origin}${callbackPath}?ad_network=1`,
    ]) {
      answers.push(await answer(address));
    }
    expect(answers).toEqual([
      [200, { status: 'pending' }],
      [200, { status: 'credited' }],
      [409, { error: 'the nonce was used before' }],
      [409, { error: 'the transaction was seen before' }],
      [409, { error: 'the nonce had a callback before' }],
      [400, { error: 'the request has no nonce' }],
      [400, { error: 'the nonce is not 32 lowercase hex digits' }],
      [400, { error: 'the path names no user' }],
      [400, { error: 'the path names no user' }],
      [400, { error: 'bad signature (1)' }],
      [400, { error: 'missing field (signature)' }],
    ]);
    expect(coins).toEqual(new Map([['Zoë', 10]]));
    // Eleven requests less the two answered 200 leave nine refusals, one line each. The first is
    // the repeated request, third in the list.
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe(
      'velmora-site-kit refused the reward request of "Zoë": the nonce was used before.',
    );
  });

  // encodeURIComponent leaves `'` as it is, and URL parsers escape it in a query: the signature
  // holds only over the target as it came.
  it('verifies a callback over its raw target, which a parsed URL would have escaped', async () => {
    // The callback comes before the page's request here, the reverse of the test above: whichever
    // half arrives first is answered `pending`, and the second completes the credit.
    const { origin, signed } = await start();
    const callback = signed({ user_id: "O'Brien" });
    expect(new URL(callback).search).toContain('%27');
    expect(await answer(callback)).toEqual([200, { status: 'pending' }]);
    expect(await answer(`${origin}/account/reward/Bo?nonce=${nonce}`)).toEqual([
      200,
      { status: 'credited' },
    ]);
  });

  it('answers 503 while the keys cannot be fetched, so that the network calls again', async () => {
    const { signed } = await start({ keysAnswer: false });
    expect(await answer(signed())).toEqual([
      503,
      { error: 'keys unavailable (The keys could not be fetched (ECONNREFUSED).)' },
    ]);
  });

  it('answers 500 when the credit throws, and keeps the reward owed, with no stack in the answer', async () => {
    // The callback below reads this flag at each credit, so one ledger can fail first and succeed
    // later.
    let failing = true;
    const { origin, signed, ledger, coins, lines } = await start({
      credit: () => {
        if (failing) throw new Error('the coins table is locked');
      },
    });
    expect(await answer(`${origin}/account/reward/Zo%C3%AB?nonce=${nonce}`)).toEqual([
      200,
      { status: 'pending' },
    ]);
    const [status, body] = await answer(signed());
    expect(status).toBe(500);
    // The cause belongs in the log, checked next, and not in the answer. `\bat ` would match the
    // start of a stack frame.
    expect(JSON.stringify(body)).not.toMatch(/locked|\bat /);
    expect(lines).toEqual([
      'velmora-site-kit could not credit a reward callback: the coins table is locked',
    ]);
    failing = false;
    // The retry needs no second callback: the ledger kept the reward and credits it from its own
    // store. The count of 1 and the balance of 10 show that it was paid once.
    await expect(ledger.creditPending()).resolves.toBe(1);
    expect(coins).toEqual(new Map([['Zoë', 10]]));
  });
});

// Express rewrites a request's `url` below the path it is mounted on; the route reads the target
// as sent.
it('serves the routes mounted in Express', async () => {
  const { handlers } = site();
  const app = express();
  const account = express.Router();
  // Below the `/account` mount Express would give `url` as `/reward-callback?...`, without the
  // prefix. Express does the routing here, so the prefix switch of `start` is not used.
  account.get('/reward-callback', toNodeListener(handlers.callback));
  account.get('/reward/:name', toNodeListener(handlers.request));
  app.use('/account', account);
  const origin = await serve(app);
  const callback = signedCallback(`${origin}${callbackPath}`, fields({ user_id: "O'Brien" }), key);
  expect(await answer(callback)).toEqual([200, { status: 'pending' }]);
  expect(await answer(`${origin}/account/reward/Zo%C3%AB?nonce=${nonce}`)).toEqual([
    200,
    { status: 'credited' },
  ]);
});
