// `npm run app-links`: what a site owner publishes so that links to the site open the app.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { buildEnvironment } from '../support/build-environment';

const projectRoot = resolve(__dirname, '../..');

const settings = {
  SITE_ORIGIN: 'https://chat.example.com:8443',
  APP_ID: 'com.example.chat',
  ANDROID_CERT_SHA256: Array(32).fill('AB').join(':'),
  APPLE_TEAM_ID: 'ABCDE12345',
};

function runAppLinks(env: Record<string, string | undefined>, cwd = projectRoot) {
  return promisify(execFile)('npm', ['run', '--silent', 'app-links'], {
    cwd,
    // Each run names every setting it has, none from the shell or a `.env`.
    env: buildEnvironment(env),
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
}

describe('npm run app-links', () => {
  it('prints each file under the address where the site must serve it', async () => {
    const { code, stdout } = await runAppLinks(settings);
    expect(code).toBe(0);
    const [assetlinks, association] = stdout.trim().split('\n\n');
    const [address, ...json] = assetlinks.split('\n');
    expect(address).toBe('https://chat.example.com/.well-known/assetlinks.json');
    expect(JSON.parse(json.join('\n'))[0].target.package_name).toBe('com.example.chat');
    const [appleAddress, ...appleJson] = association.split('\n');
    expect(appleAddress).toBe('https://chat.example.com/.well-known/apple-app-site-association');
    expect(JSON.parse(appleJson.join('\n')).applinks.details[0].appIDs).toEqual([
      'ABCDE12345.com.example.chat',
    ]);
  }, 60_000);

  it.each([
    ['APP_ID', /^APP_ID is not set/],
    ['APPLE_TEAM_ID', /^APPLE_TEAM_ID is ""/],
    ['SITE_ORIGIN', /^SITE_ORIGIN is not set/],
  ])(
    'without %s, says what to set and prints no file',
    async (variable, message) => {
      const { code, stdout, stderr } = await runAppLinks({ ...settings, [variable]: undefined });
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
    },
    60_000,
  );

  // No store verifies links for a host of the machine itself.
  it.each([
    'https://localhost',
    'https://chat.localhost',
    'https://127.0.0.2',
    'https://0.0.0.0',
    'https://[::]',
    'https://[::ffff:7f00:1]',
  ])(
    'refuses SITE_ORIGIN=%s, a loopback address, and prints no file',
    async (origin) => {
      const { code, stdout, stderr } = await runAppLinks({ ...settings, SITE_ORIGIN: origin });
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trim().split('\n')).toEqual([
        `SITE_ORIGIN is "${origin}", a loopback address, and no store verifies links to a ` +
          'loopback host; set it to a public https origin.',
      ]);
    },
    60_000,
  );

  it.each([
    ['SITE_ORIGIN', ' https://u:secret@chat.example.com'],
    ['APPLE_TEAM_ID', 'u:secret@ABCDE12345\nX'],
    ['APP_ID', 'com.example.chat\nforged line'],
  ])(
    'tells a bad %s in one line, with no secret and no stack',
    async (variable, value) => {
      const { code, stderr } = await runAppLinks({ ...settings, [variable]: value });
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(`^${variable} is "`)]);
      expect(stderr).not.toMatch(/secret|u:/);
    },
    60_000,
  );

  describe('with a .env file beside package.json', () => {
    let copy: string;

    beforeAll(async () => {
      copy = await mkdtemp(join(tmpdir(), 'velmora-app-links-'));
      await cp(projectRoot, copy, {
        recursive: true,
        filter: (source) =>
          !['node_modules', '.git', 'android', 'ios'].includes(
            relative(projectRoot, source).split(/[\\/]/)[0],
          ),
      });
      await symlink(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
      await writeFile(
        join(copy, '.env'),
        `APP_NAME=Zed\nAPP_ID=com.zed.chat\nSITE_ORIGIN=${settings.SITE_ORIGIN}\n`,
      );
    }, 60_000);
    afterAll(() => rm(copy, { recursive: true, force: true }));

    const { APP_ID, SITE_ORIGIN, ...rest } = settings;
    const packageName = (stdout: string) =>
      JSON.parse(stdout.split('\n\n')[0].split('\n').slice(1).join('\n'))[0].target.package_name;

    it.each([
      ['takes its settings, as Expo does', {}, 'com.zed.chat'],
      ['lets a setting of the shell win over the file', { APP_ID }, APP_ID],
    ])(
      '%s',
      async (_, shell, expected) => {
        const { code, stdout, stderr } = await runAppLinks(
          { ...rest, ...shell, EXPO_NO_DOTENV: undefined },
          copy,
        );
        expect(code).toBe(0);
        expect(packageName(stdout)).toBe(expected);
        expect(stderr).toContain('Read .env: ');
      },
      60_000,
    );

    it('leaves it alone under EXPO_NO_DOTENV', async () => {
      const { code, stderr } = await runAppLinks({ ...rest, SITE_ORIGIN }, copy);
      expect(code).toBe(1);
      expect(stderr.trim()).toMatch(/^APP_ID is not set/);
    }, 60_000);
  });
});
