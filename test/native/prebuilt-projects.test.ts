// The native projects that `expo prebuild` generates from the app config, read as a build reads
// them. Prebuilt into a temporary copy of the project, so the working tree stays as it is.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { readSkAdNetworkIds } from '../../app.config';

const projectRoot = resolve(__dirname, '../..');
let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'velmora-prebuild-'));
  await Promise.all([
    ...['package.json', 'app.config.ts', 'site-origin.ts', 'config', 'plugins'].map((entry) =>
      cp(join(projectRoot, entry), join(work, entry), { recursive: true }),
    ),
    symlink(join(projectRoot, 'node_modules'), join(work, 'node_modules'), 'dir'),
  ]);
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'],
    {
      cwd: work,
      env: { ...process.env, SITE_ORIGIN: 'https://chat.example.com', EXPO_OFFLINE: '1' },
    },
  );
}, 120_000);

afterAll(() => rm(work, { recursive: true, force: true }));

const read = (path: string) => readFile(join(work, path), 'utf8');

describe('the prebuilt iOS project', () => {
  it('declares tracking, delays measurement and lists every SKAdNetwork identifier', async () => {
    const plist = await read('ios/Velmora/Info.plist');
    expect(plist).toMatch(
      /<key>NSUserTrackingUsageDescription<\/key>\s*<string>Velmora shows ads\. [^<]+<\/string>/,
    );
    expect(plist).toMatch(/<key>GADDelayAppMeasurementInit<\/key>\s*<true\/>/);
    const listed = [
      ...plist.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]+)<\/string>/g),
    ].map(([, id]) => id);
    const published = readSkAdNetworkIds(await read('config/skadnetwork-ids.txt'));
    expect(listed).toEqual(published);
  });

  // A file input of the chat offers the camera, the photo library and video; iOS ends an app
  // that opens one of them without its text.
  it('gives the texts for the camera, the photo library and the microphone, and stays light', async () => {
    const plist = await read('ios/Velmora/Info.plist');
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    expect(value('UIUserInterfaceStyle')).toBe('Light');
    expect(value('NSCameraUsageDescription')).toBe(
      'The chat uses the camera when you take a photo to send.',
    );
    expect(value('NSPhotoLibraryUsageDescription')).toBe(
      'The chat uses your photo library when you choose a picture to send.',
    );
    expect(value('NSMicrophoneUsageDescription')).toBe(
      'The chat uses the microphone when you record a video to send.',
    );
  });

  it("has a privacy manifest for the app's own code", async () => {
    const manifest = await read('ios/Velmora/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toContain('<string>NSPrivacyCollectedDataTypeUserID</string>');
    expect(await read('ios/Velmora.xcodeproj/project.pbxproj')).toContain(
      'PrivacyInfo.xcprivacy in Resources',
    );
  });
});

describe('the prebuilt Android project', () => {
  it('removes the permissions that no feature uses and keeps the ones the ads SDK needs', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const removed = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g),
    ].map(([, name]) => name);
    expect(removed.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET"/>');
    // The libraries' own manifests bring these at the merge; nothing here may take them away.
    for (const kept of [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      expect(manifest).not.toContain(`android:name="${kept}" tools:node="remove"`);
    }
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
  });

  it('lets Android find apps for app links and the camera, without the camera permission', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/g) ?? [];
    expect(queries).toHaveLength(1);
    for (const scheme of ['mailto', 'tel', 'sms', 'geo', 'market', 'intent']) {
      expect(queries[0]).toMatch(
        new RegExp(
          `<intent>\\s*<action android:name="android.intent.action.VIEW"/>\\s*<data android:scheme="${scheme}"/>\\s*</intent>`,
        ),
      );
    }
    expect(queries[0]).toMatch(
      /<intent>\s*<action android:name="android.media.action.IMAGE_CAPTURE"\/>\s*<\/intent>/,
    );
    expect(manifest).not.toContain('<uses-permission android:name="android.permission.CAMERA"/>');
  });

  // The web view reports `prefers-color-scheme: light` when the theme is a light one, in the
  // phone's dark mode too; a DayNight parent, or a night variant of the theme, would undo that.
  it('gives a light app theme with no night variant', async () => {
    const styles = await read('android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    await expect(read('android/app/src/main/res/values-night/styles.xml')).rejects.toThrow(
      /ENOENT/,
    );
  });
});
