// The kit as a site gets it: packed, installed into a plain Node project with no TypeScript, and
// its routes served there through node:http.
import { afterAll, expect, it } from '@jest/globals';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createSigningKey, signedCallback } from '../src/signed-callback.ts';

const kit = join(__dirname, '..');
/**
 * Holds both the tarball and the site that installs it, so one removal clears everything.
 */
const folder = mkdtempSync(join(tmpdir(), 'velmora-site-kit-'));
let server: ChildProcess | undefined;

// The server is unset if the test failed before spawning it, hence the optional call.
afterAll(() => {
  server?.kill();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The escaped backticks and `\${` are left for the child process to evaluate. Its stdout is a
 * protocol the test reads in order: first the port the system picked for `listen(0)`, then a line
 * per credit. The verifier keys come from the KEYS variable through `fetchKeys`, and the bare
 * import of the page entry checks that it resolves and loads under plain Node.
 */
const siteServer = `
import { createServer } from 'node:http';
import {
  createKeyCache,
  createMemoryLedgerStore,
  createRewardHandlers,
  RewardLedger,
  toNodeListener,
} from 'velmora-site-kit';
import 'velmora-site-kit/page';

const ledger = new RewardLedger(createMemoryLedgerStore(), (name, reward) =>
  console.log(\`credited \${name} \${reward.rewardAmount}\`),
);
const keys = createKeyCache({
  address: 'https://keys.example/verifier-keys.json',
  fetchKeys: async () => JSON.parse(process.env.KEYS),
});
const { request, callback } = createRewardHandlers({ ledger, keys });
const routes = { request: toNodeListener(request), callback: toNodeListener(callback) };
const server = createServer((message, response) =>
  routes[message.url.startsWith('/account/reward-callback') ? 'callback' : 'request'](message, response),
);
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

it('installs from its tarball into a plain Node project, and serves the reward routes there', async () => {
  const [packed] = JSON.parse(
    execFileSync('npm', ['pack', '--json', '--pack-destination', folder], {
      cwd: kit,
      encoding: 'utf8',
      stdio: 'pipe',
    }),
  ) as { filename: string; files: { path: string }[] }[];
  const files = packed.files.map(({ path }) => path);
  expect(files).toEqual(expect.arrayContaining(['package.json', 'README.md', 'dist/index.js']));
  expect(files).toEqual(expect.arrayContaining(['dist/index.d.ts', 'dist/page/index.js']));
  // Nothing may be packed besides these two and the built .js and .d.ts files: a
  // `dist/index.js.map`, for example, would be left by the filter and fail here.
  expect(files.filter((path) => !/^dist\/.+\.(js|d\.ts)$/.test(path)).sort()).toEqual([
    'README.md',
    'package.json',
  ]);
  // A built test such as `dist/a.test.js` passes the pattern above, so it needs its own check.
  expect(files.filter((path) => path.includes('.test.'))).toEqual([]);

  const site = join(folder, 'site');
  mkdirSync(site);
  writeFileSync(join(site, 'package.json'), JSON.stringify({ name: 'a-site', type: 'module' }));
  writeFileSync(join(site, 'server.js'), siteServer);
  // npm links a package given as a folder; the tarball puts just the packed files into the site.
  execFileSync(
    'npm',
    ['install', '--prefer-offline', '--no-audit', '--no-fund', join(folder, packed.filename)],
    { cwd: site, encoding: 'utf8', stdio: 'pipe' },
  );

  const key = createSigningKey(1);
  // Stdout is piped for the lines read below, while stderr is inherited so that a crash of the
  // child shows in the test's output.
  server = spawn(process.execPath, ['server.js'], {
    cwd: site,
    env: { ...process.env, KEYS: JSON.stringify({ keys: [key.published] }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // One iterator serves the whole test, as each `next()` continues after the last line read. The
  // first resolves only once the server listens.
  const lines = createInterface({ input: server.stdout! })[Symbol.asyncIterator]();
  const origin = `http://127.0.0.1:${(await lines.next()).value}`;

  const nonce = 'ab'.repeat(16);
  // `%C3%AB` is ë in UTF-8; the credited line below shows that the route decoded it.
  const request = await fetch(`${origin}/account/reward/Zo%C3%AB?nonce=${nonce}`);
  expect([request.status, await request.json()]).toEqual([200, { status: 'pending' }]);
  const signed = signedCallback(
    `${origin}/account/reward-callback`,
    {
      ad_network: '5450213213286189855',
      ad_unit: '1234567890',
      custom_data: nonce,
      reward_amount: '10',
      reward_item: 'coins',
      timestamp: String(Date.now()),
      transaction_id: 'tx-1',
    },
    key,
  );
  const callback = await fetch(signed);
  expect([callback.status, await callback.json()]).toEqual([200, { status: 'credited' }]);
  expect((await lines.next()).value).toBe('credited Zoë 10');
  // The same address still carries a valid signature, so it is the repeated transaction id that
  // gets the 409.
  const replayed = await fetch(signed);
  expect([replayed.status, await replayed.json()]).toEqual([
    409,
    { error: 'the transaction was seen before' },
  ]);
});
