import { beforeAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

import { readAppIdentity } from './app-identity';

const projectRoot = resolve(__dirname, '..');
const development = { projectRoot, production: false };
const production = { projectRoot, production: true };

// No row filters: under the app's test preset, pngjs's search for the best one takes seconds.
const square = (width: number, height = width) =>
  PNG.sync.write(new PNG({ width, height, fill: true }), { filterType: 0 });

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-artwork-'));
  writeFileSync(join(folder, 'icon.png'), square(1024));
  writeFileSync(join(folder, 'small.png'), square(512));
  writeFileSync(join(folder, 'wide.png'), square(1024, 1000));
  writeFileSync(join(folder, 'photo.png'), 'not a PNG at all');
  writeFileSync(join(folder, 'cut.png'), square(1024).subarray(0, 20));
});

describe('the app identity', () => {
  it('defaults to the development identifier, version 1.0.0 and the app own artwork', () => {
    expect(readAppIdentity({}, development)).toEqual({
      id: 'app.velmora',
      version: '1.0.0',
      icon: join(projectRoot, 'assets/icon.png'),
      splash: join(projectRoot, 'assets/splash.png'),
    });
  });

  it.each([
    ['APP_ID', 'com.example.chat'],
    ['APP_ID', 'io.Chat2.app'],
    ['APP_VERSION', '1.2.3'],
    ['APP_VERSION', '0.10.0'],
    ['APP_VERSION', '2026.1.15'],
  ])('takes %s = %s', (variable, value) => {
    const identity = readAppIdentity({ [variable]: value }, development);
    expect(Object.values(identity)).toContain(value);
  });

  it('takes a site owner own PNGs, relative to the project or absolute', () => {
    const identity = readAppIdentity(
      { APP_ICON: join(folder, 'icon.png'), APP_SPLASH: 'assets/icon.png' },
      development,
    );
    expect(identity.icon).toBe(join(folder, 'icon.png'));
    expect(identity.splash).toBe(join(projectRoot, 'assets/icon.png'));
  });

  it.each([
    ['APP_ID', 'velmora', /^APP_ID is "velmora"; expected a reverse domain name/],
    ['APP_ID', 'com.example-chat.app', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', 'com.example_chat', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', 'com.1chat', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', 'com..chat', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', 'com.example.chat.', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', ' com.example.chat', /^APP_ID .*; expected a reverse domain name/],
    ['APP_ID', 'com.example.new', /^APP_ID is "com.example.new"; "new" is a Java keyword/],
    ['APP_VERSION', '1.2', /^APP_VERSION is "1.2"; expected three numbers/],
    ['APP_VERSION', 'v1.2.3', /^APP_VERSION/],
    ['APP_VERSION', '1.2.3-beta', /^APP_VERSION/],
    ['APP_VERSION', '01.2.3', /^APP_VERSION/],
    [
      'APP_ICON',
      'missing.png',
      /^APP_ICON is ".*missing.png", which is not a file that can be read/,
    ],
    ['APP_ICON', 'photo.png', /^APP_ICON is ".*photo.png", which is not a PNG image/],
    ['APP_ICON', 'cut.png', /^APP_ICON is ".*cut.png", which is not a PNG image/],
    ['APP_ICON', 'small.png', /^APP_ICON is 512 × 512 pixels; the stores want a square of 1024/],
    ['APP_ICON', 'wide.png', /^APP_ICON is 1024 × 1000 pixels/],
    ['APP_SPLASH', 'missing.png', /^APP_SPLASH is ".*missing.png", which is not a file/],
    ['APP_SPLASH', 'photo.png', /^APP_SPLASH is ".*photo.png", which is not a PNG image/],
  ])('refuses %s = %s', (variable, value, message) => {
    const file = variable === 'APP_ICON' || variable === 'APP_SPLASH' ? join(folder, value) : value;
    expect(() => readAppIdentity({ [variable]: file }, development)).toThrow(message);
  });

  it('wants an identifier of its own for a production build', () => {
    expect(() => readAppIdentity({}, production)).toThrow(/^APP_ID is not set/);
    expect(readAppIdentity({ APP_ID: 'com.example.chat' }, production).id).toBe('com.example.chat');
  });
});
