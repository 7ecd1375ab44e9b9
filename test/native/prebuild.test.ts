// The native projects that `expo prebuild` makes from the app config, read as a phone's build
// would take them: links to apps and the camera, file inputs on iOS, and a light app on Android.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = resolve(__dirname, '../..');
const copied = ['app.config.ts', 'package.json', 'plugins', 'src'];

describe('the prebuilt native projects', () => {
  jest.setTimeout(60_000);
  let work: string;
  const read = (path: string) => readFile(join(work, path), 'utf8');

  // Into a copy, so the worktree keeps no android/ or ios/ folder.
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'velmora-prebuild-'));
    await Promise.all(
      copied.map((name) => cp(join(projectRoot, name), join(work, name), { recursive: true })),
    );
    await symlink(join(projectRoot, 'node_modules'), join(work, 'node_modules'));
    const prebuild = (platform: string) =>
      promisify(execFile)(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'prebuild', '--platform', platform, '--no-install'],
        {
          cwd: work,
          env: { ...process.env, SITE_ORIGIN: 'https://chat.example.com', EXPO_OFFLINE: '1' },
        },
      );
    await prebuild('android');
    await prebuild('ios');
  }, 60_000);

  afterAll(() => rm(work, { recursive: true, force: true }));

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
    expect(manifest).not.toMatch(/android\.permission\.CAMERA/);
  });

  it('gives iOS the texts for the camera, the photo library and the microphone, and stays light', async () => {
    const plist = await read('ios/Velmora/Info.plist');
    const value = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    expect(value('NSCameraUsageDescription')).toBe(
      'The chat uses the camera when you take a photo to send.',
    );
    expect(value('NSPhotoLibraryUsageDescription')).toBe(
      'The chat uses your photo library when you choose a picture to send.',
    );
    expect(value('NSMicrophoneUsageDescription')).toBe(
      'The chat uses the microphone when you record a video to send.',
    );
    expect(value('UIUserInterfaceStyle')).toBe('Light');
  });

  // The web view reports `prefers-color-scheme: light` when the theme is a light one, in the
  // phone's dark mode too; a DayNight parent, or a night variant of the theme, would undo that.
  it('gives Android a light app theme with no night variant', async () => {
    const styles = await read('android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.Light\.NoActionBar">/);
    await expect(read('android/app/src/main/res/values-night/styles.xml')).rejects.toThrow(
      /ENOENT/,
    );
  });
});
