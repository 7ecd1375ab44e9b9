/*
 * Runs the artwork script through npm in a temporary copy of the project, then compares its
 * printed lines with the files on disk.
 */
import { afterAll, beforeAll, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = join(__dirname, '..');
let copy: string;

// The script writes into the project's own assets/: it runs in a copy of what it reads.
beforeAll(async () => {
  copy = await mkdtemp(join(tmpdir(), 'velmora-artwork-'));
  await Promise.all(
    ['scripts', 'config', 'src', 'assets', 'package.json'].map((path) =>
      cp(join(projectRoot, path), join(copy, path), { recursive: true }),
    ),
  );
  // Linked instead of copied, so the script finds its packages without duplicating them. The
  // cleanup removes the link, not the folder behind it.
  await symlink(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
}, 60_000);
afterAll(() => rm(copy, { recursive: true, force: true }));

it('`npm run artwork` names each of the three files it writes', async () => {
  // `--silent` keeps npm's own lines out of the output, which is compared whole. A non-zero exit
  // rejects and fails the test.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'artwork'], {
    cwd: copy,
  });
  const names = ['icon.png', 'splash.png', 'notification-icon.png'];
  const sizes = await Promise.all(
    names.map(async (name) => (await stat(join(copy, 'assets', name))).size),
  );
  // The order counts too: icon, splash, then notification icon.
  expect(stdout.trim().split('\n')).toEqual(
    names.map(
      (name, index) => `Wrote assets/${name} (${sizes[index].toLocaleString('en-US')} bytes)`,
    ),
  );
}, 60_000);
