// The native projects that `expo prebuild` generates for a site owner's settings: the store
// identity, the artwork and the app links must reach the files that Gradle and Xcode read.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

const projectRoot = resolve(__dirname, '../..');
const red = [255, 0, 0, 255];
const green = [0, 160, 0, 255];

function solid(colour: number[]): Buffer {
  const png = new PNG({ width: 1024, height: 1024 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set(colour, i);
  return PNG.sync.write(png);
}

let copy: string;
const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const centreOf = (path: string) => {
  const { width, height, data } = PNG.sync.read(readFileSync(join(copy, path)));
  const at = ((height >> 1) * width + (width >> 1)) * 4;
  return [...data.subarray(at, at + 4)];
};

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const path of ['package.json', 'app.config.ts', 'config', 'assets', 'src/app/theme.ts']) {
    cpSync(join(projectRoot, path), join(copy, path), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  writeFileSync(join(copy, 'owner-icon.png'), solid(red));
  writeFileSync(join(copy, 'owner-splash.png'), solid(green));
  const env = {
    ...process.env,
    SITE_ORIGIN: 'https://chat.example.com',
    APP_ID: 'com.example.chat',
    APP_VERSION: '2.3.4',
    APP_ICON: 'owner-icon.png',
    APP_SPLASH: join(copy, 'owner-splash.png'),
    EXPO_OFFLINE: '1',
  };
  for (const platform of ['android', 'ios']) {
    await promisify(execFile)(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', platform, '--no-install'],
      { cwd: copy, env },
    );
  }
}, 180_000);

afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('the prebuilt Android project', () => {
  it('holds the identifier, the version and the title', () => {
    expect(read('android/app/build.gradle')).toMatch(/applicationId 'com\.example\.chat'/);
    expect(read('android/app/build.gradle')).toMatch(/versionName "2\.3\.4"/);
    expect(read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Velmora<\/string>/,
    );
  });

  it('holds the owner icon at every density, adaptive on the theme blue, and the splash', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(centreOf(`android/app/src/main/res/mipmap-${density}/${file}.webp`)).toEqual(red);
      }
      expect(
        centreOf(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
      ).toEqual(green);
    }
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>/,
    );
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="iconBackground">#2196F3<\/color>/,
    );
  });

  it('opens verified links to the site pages under /app', () => {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    );
    expect(filter?.[1]).toMatch(/<action android:name="android.intent.action.VIEW"\/>/);
    expect(filter?.[1]).toMatch(/<category android:name="android.intent.category.BROWSABLE"\/>/);
    expect(filter?.[1]).toMatch(/<category android:name="android.intent.category.DEFAULT"\/>/);
    expect(filter?.[1]).toMatch(
      /<data android:scheme="https" android:host="chat.example.com" android:path="\/app"\/>/,
    );
    expect(filter?.[1]).toMatch(
      /<data android:scheme="https" android:host="chat.example.com" android:pathPrefix="\/app\/"\/>/,
    );
  });
});

describe('the prebuilt iOS project', () => {
  const plistString = (plist: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

  it('holds the identifier, the version and the title', () => {
    const info = read('ios/Velmora/Info.plist');
    expect(plistString(info, 'CFBundleShortVersionString')).toBe('2.3.4');
    expect(plistString(info, 'CFBundleDisplayName')).toBe('Velmora');
    const identifiers = read('ios/Velmora.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    expect(new Set(identifiers)).toEqual(
      new Set(['PRODUCT_BUNDLE_IDENTIFIER = "com.example.chat";']),
    );
  });

  it('holds the owner icon and splash', () => {
    expect(
      centreOf('ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    ).toEqual(red);
    for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) {
      expect(centreOf(`ios/Velmora/Images.xcassets/SplashScreenLogo.imageset/${file}`)).toEqual(
        green,
      );
    }
  });

  it('claims the site for universal links', () => {
    expect(read('ios/Velmora/Velmora.entitlements')).toMatch(
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:chat.example.com<\/string>\s*<\/array>/,
    );
  });
});
