// GOOGLE_SERVICES_FILE against APP_ID, as the build reads it.
import { afterAll, describe, expect, it } from '@jest/globals';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkGoogleServices } from '../../scripts/doctor/google-services';
import { contextFor } from './good-site';

/**
 * Checks how the doctor judges the file named by GOOGLE_SERVICES_FILE: no outcome when it is
 * unset, a pass when it has a client for APP_ID, and otherwise a failure that gives the reason.
 * The cases use paths in one temporary folder, made when the module loads and removed after the
 * last test, and pass them in as a changed setting. APP_ID stays com.example.chat from the store
 * settings throughout.
 */
const folder = mkdtempSync(join(tmpdir(), 'velmora-doctor-firebase-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function firebaseFile(name: string, text: string) {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
}

const clientOf = (packageName: string) =>
  JSON.stringify({
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });
// No site is asked: any origin does.
const site = { origin: 'https://chat.example.com' };

describe('GOOGLE_SERVICES_FILE', () => {
  it('is not checked when it is not set', async () => {
    expect(
      await checkGoogleServices(contextFor(site, { GOOGLE_SERVICES_FILE: undefined })),
    ).toBeUndefined();
  });

  it('passes with a client for APP_ID', async () => {
    const file = firebaseFile('own.json', clientOf('com.example.chat'));
    expect(await checkGoogleServices(contextFor(site, { GOOGLE_SERVICES_FILE: file }))).toEqual({
      status: 'pass',
      text: 'GOOGLE_SERVICES_FILE has a client for com.example.chat.',
    });
  });

  it.each([
    [
      "another app's file",
      () => firebaseFile('other.json', clientOf('com.example.other')),
      /has no client for the Android package "com\.example\.chat" \(APP_ID\)/,
    ],
    ['a file that is not JSON', () => firebaseFile('broken.json', '{'), /which is not JSON\.$/],
    ['no file', () => join(folder, 'missing.json'), /which is not a file that can be read\.$/],
  ])('fails for %s, saying what to do', async (_, file, message) => {
    // The table holds functions, so a file is written when its test runs and not while the cases
    // are collected; missing.json is never written at all.
    expect(await checkGoogleServices(contextFor(site, { GOOGLE_SERVICES_FILE: file() }))).toEqual({
      status: 'fail',
      text: expect.stringMatching(message),
    });
  });
});
