// The native projects that `expo prebuild` generates for a site owner's settings, read as Gradle
// and Xcode read them. Prebuilt once, into a temporary copy of the project, so the working tree
// stays as it is.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

import { readSkAdNetworkIds } from '../../config/skadnetwork-ids';
import { buildEnvironment } from '../support/build-environment';
import { productionSettings } from '../support/production-settings';

const projectRoot = resolve(__dirname, '../..');
// The whole project but what is installed, generated or kept by git: whatever app.config.ts
// reads comes along, so a new file it needs cannot be left out here.
const leftOut = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'dist']);
const red = [255, 0, 0, 255];
const green = [0, 160, 0, 255];

function solid(colour: number[]): Buffer {
  const png = new PNG({ width: 1024, height: 1024 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set(colour, i);
  return PNG.sync.write(png);
}

const portuguese = {
  appName: '{appName} "Bate-papo"',
  tracking: '{appName} mostra anúncios; sem sua permissão, também.',
  camera: 'O chat usa a câmera \\ para fotos.',
  photoLibrary: 'O chat usa suas fotos.',
  photoLibraryAdd: 'O chat salva fotos.',
  microphone: 'O chat usa o microfone.',
};

// The owner's Firebase file, cut to what Google's Gradle plugin and the config check read.
const googleServices = JSON.stringify({
  project_info: { project_number: '123456789012', project_id: 'chat-example' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'com.example.chat' },
      },
      api_key: [{ current_key: 'test-key' }],
    },
  ],
});

let work: string;
// A store build of the same project, for what only a production build leaves out.
let release: string;

async function prebuild(
  settings: (folder: string) => Record<string, string>,
  files: Record<string, string> = {},
): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'velmora-prebuild-'));
  await cp(projectRoot, folder, {
    recursive: true,
    filter: (source) => !leftOut.has(relative(projectRoot, source).split(/[\\/]/)[0]),
  });
  await Promise.all([
    symlink(join(projectRoot, 'node_modules'), join(folder, 'node_modules'), 'dir'),
    writeFile(join(folder, 'owner-icon.png'), solid(red)),
    writeFile(join(folder, 'owner-splash.png'), solid(green)),
    writeFile(join(folder, '.env'), 'APP_NAME=Zed\nAPP_ID=com.zed.chat\nAPP_VERSION=9.9.9\n'),
    ...Object.entries(files).map(([path, text]) => writeFile(join(folder, path), text)),
  ]);
  await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'],
    {
      cwd: folder,
      // The settings of each build come from `settings` alone: none from the shell, and none
      // from the `.env` that a developer's copy may hold (one is written above).
      env: buildEnvironment(settings(folder)),
    },
  );
  return folder;
}

beforeAll(async () => {
  [work, release] = await Promise.all([
    prebuild(
      (folder) => ({
        SITE_ORIGIN: 'https://chat.example.com',
        APP_ID: 'com.example.chat',
        APP_VERSION: '2.3.4',
        APP_ICON: 'owner-icon.png', // from the project folder
        APP_SPLASH: join(folder, 'owner-splash.png'), // absolute
        GOOGLE_SERVICES_FILE: 'google-services.json',
      }),
      {
        // A language of the owner's, with texts that the native string files must escape.
        'locales/pt-BR.json': JSON.stringify(portuguese),
        'google-services.json': googleServices,
      },
    ),
    prebuild(() => ({ ...productionSettings, APP_ID: 'com.example.chat', APP_NAME: 'ChatCity' })),
  ]);
}, 180_000);

afterAll(() =>
  Promise.all([work, release].map((folder) => rm(folder, { recursive: true, force: true }))),
);

const read = (path: string) => readFile(join(work, path), 'utf8');
const centreOf = async (path: string) => {
  const { width, height, data } = PNG.sync.read(await readFile(join(work, path)));
  const at = ((height >> 1) * width + (width >> 1)) * 4;
  return [...data.subarray(at, at + 4)];
};
const plistString = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];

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
  it('gives the texts for the camera, the photo library, saving to it and the microphone, and stays light', async () => {
    const plist = await read('ios/Velmora/Info.plist');
    const value = (key: string) => plistString(plist, key);
    expect(value('UIUserInterfaceStyle')).toBe('Light');
    expect(value('NSCameraUsageDescription')).toBe(
      'The chat uses the camera when you take a photo or a video to send.',
    );
    expect(value('NSPhotoLibraryUsageDescription')).toBe(
      'The chat uses your photo library when you choose a picture to send.',
    );
    expect(value('NSMicrophoneUsageDescription')).toBe(
      'The chat uses the microphone when you record a voice message or a video to send.',
    );
    // Without it, "Save to Photos" on a long-pressed image of the page ends the app.
    expect(value('NSPhotoLibraryAddUsageDescription')).toBe(
      'The chat saves a picture to your photo library when you choose Save to Photos.',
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

  it('holds the identifier, the version and the title', async () => {
    const info = await read('ios/Velmora/Info.plist');
    expect(plistString(info, 'CFBundleShortVersionString')).toBe('2.3.4');
    expect(plistString(info, 'CFBundleDisplayName')).toBe('Velmora');
    const identifiers = (await read('ios/Velmora.xcodeproj/project.pbxproj')).match(
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    );
    expect(new Set(identifiers)).toEqual(
      new Set(['PRODUCT_BUNDLE_IDENTIFIER = "com.example.chat";']),
    );
  });

  it('holds the owner icon and splash', async () => {
    expect(
      await centreOf('ios/Velmora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    ).toEqual(red);
    for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) {
      expect(
        await centreOf(`ios/Velmora/Images.xcassets/SplashScreenLogo.imageset/${file}`),
      ).toEqual(green);
    }
  });

  it('may receive pushes, from the APNs sandbox in a development build', async () => {
    expect(await read('ios/Velmora/Velmora.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  it('claims the site for universal links', async () => {
    expect(await read('ios/Velmora/Velmora.entitlements')).toMatch(
      /<key>com.apple.developer.associated-domains<\/key>\s*<array>\s*<string>applinks:chat.example.com<\/string>\s*<\/array>/,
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
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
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

  it("lets the download manager save a plain link's file on Android 9 and older only", async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const declarations = [
      ...manifest.matchAll(
        /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*>/g,
      ),
    ].map(([declaration]) => declaration);
    expect(declarations).toEqual([
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>',
    ]);
  });

  it('asks to post notifications, in the Messages channel, with a white icon on the theme blue', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    );
    expect(manifest).not.toContain('POST_NOTIFICATIONS" tools:node="remove"');
    const metaData = (name: string) =>
      new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(\\w+)="([^"]*)"`)
        .exec(manifest)
        ?.slice(1);
    const fcm = 'com.google.firebase.messaging';
    expect(metaData(`${fcm}.default_notification_channel_id`)).toEqual(['value', 'messages']);
    expect(metaData(`${fcm}.default_notification_icon`)).toEqual([
      'resource',
      '@drawable/notification_icon',
    ]);
    expect(metaData(`${fcm}.default_notification_color`)).toEqual([
      'resource',
      '@color/notification_icon_color',
    ]);
    expect(await read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="notification_icon_color">#2196F3<\/color>/,
    );
    // Android draws the icon from its alpha: a white bubble, clear around it and in its dots.
    for (const [density, size] of [
      ['mdpi', 24],
      ['xxxhdpi', 96],
    ] as const) {
      const path = join(work, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
      const { width, data } = PNG.sync.read(await readFile(path));
      expect(width).toBe(size);
      const pixel = (x: number, y: number) => [
        ...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
      ];
      expect(pixel(0, 0)[3]).toBe(0);
      const opaque = [];
      for (let i = 3; i < data.length; i += 4)
        if (data[i] > 200) opaque.push(data.subarray(i - 3, i));
      expect(opaque.length).toBeGreaterThan(size);
      expect(opaque.every((colour) => colour[0] > 240 && colour[1] > 240 && colour[2] > 240)).toBe(
        true,
      );
    }
  });

  it("builds with the owner's google-services.json", async () => {
    expect(JSON.parse(await read('android/app/google-services.json'))).toEqual(
      JSON.parse(googleServices),
    );
    expect(await read('android/app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
  });

  it('holds the identifier, the version and the title', async () => {
    const gradle = await read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId 'com\.example\.chat'/);
    expect(gradle).toMatch(/versionName "2\.3\.4"/);
    expect(await read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="app_name">Velmora<\/string>/,
    );
  });

  it('holds the owner icon at every density, adaptive on the theme blue, and the splash', async () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(await centreOf(`android/app/src/main/res/mipmap-${density}/${file}.webp`)).toEqual(
          red,
        );
      }
      expect(
        await centreOf(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
      ).toEqual(green);
    }
    expect(await read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>/,
    );
    expect(await read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="iconBackground">#2196F3<\/color>/,
    );
  });

  it('opens verified links to the site pages under /app', async () => {
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(
      await read('android/app/src/main/AndroidManifest.xml'),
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

  it('lets Android find apps for app links and the camera', async () => {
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
  });

  // The page's getUserMedia: the web view asks for these at its first request, and asks for the
  // camera before a file input offers it (the library patch).
  it('declares the microphone, the audio settings and the camera', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    for (const name of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'CAMERA']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}"/>`);
      expect(manifest).not.toContain(`android.permission.${name}" tools:node="remove"`);
    }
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

// The dev client and what only it brings; a store build links none of them and all the rest.
const devClientPackages = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
  'expo-json-utils',
  'expo-manifests',
  'expo-updates-interface',
];

// What autolinking links into the native build, asked as Gradle's settings plugin and the Podfile
// ask it, with the packages the generated settings.gradle or Podfile leave out.
async function linkedPackages(folder: string, platform: 'android' | 'apple'): Promise<string[]> {
  const file = platform === 'android' ? 'android/settings.gradle' : 'ios/Podfile';
  const list = /exclude(?: =|:) \[([^\]]*)\]/.exec(await readFile(join(folder, file), 'utf8'));
  const excluded = [...(list?.[1] ?? '').matchAll(/'([^']+)'/g)].map(([, name]) => name);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      ...['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking'],
      ...['resolve', '--json', '--platform', platform],
      ...(excluded.length ? ['--exclude', ...excluded] : []),
    ],
    { cwd: folder },
  );
  const { modules } = JSON.parse(stdout) as { modules: { packageName: string }[] };
  return modules.map(({ packageName }) => packageName);
}

describe('the dev client', () => {
  it('opens a development build from `npm start` through its scheme on both systems', async () => {
    // Android drops a custom scheme from a verified filter (the site's app link): it needs its own.
    const filters = (await read('android/app/src/main/AndroidManifest.xml')).match(
      /<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g,
    );
    const withScheme = filters?.filter((filter) => filter.includes('android:scheme="exp+velmora"'));
    expect(withScheme).toHaveLength(1);
    expect(withScheme?.[0]).not.toContain('autoVerify');
    expect(withScheme?.[0]).toMatch(
      /<category android:name="android.intent.category.BROWSABLE"\/>/,
    );
    const plist = await read('ios/Velmora/Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>[^]*<string>exp\+velmora</);
    // The launcher finds the dev server on the local network.
    expect(plist).toMatch(/<key>NSBonjourServices<\/key>\s*<array>\s*<string>_expo._tcp<\/string>/);
  });

  it('leaves no scheme, launcher key or build phase of its own in a production build', async () => {
    const inRelease = (path: string) => readFile(join(release, path), 'utf8');
    const files = await Promise.all([
      inRelease('android/app/src/main/AndroidManifest.xml'),
      inRelease('ios/ChatCity/Info.plist'),
      inRelease('ios/ChatCity.xcodeproj/project.pbxproj'),
    ]);
    for (const file of files) {
      expect(file).not.toMatch(
        /exp\+velmora|_expo\._tcp|NSLocalNetworkUsageDescription|Dev Launcher/,
      );
    }
  });

  it.each(['android', 'apple'] as const)(
    'is linked into a development build and left out of a production one on %s',
    async (platform) => {
      const [development, store] = await Promise.all([
        linkedPackages(work, platform),
        linkedPackages(release, platform),
      ]);
      expect(development).toEqual(expect.arrayContaining(devClientPackages));
      expect(store).toEqual(development.filter((name) => !devClientPackages.includes(name)));
    },
  );
});

// The system's sign-in session ends at `<APP_ID>:/sign-in`, which each OS hands to the app only if
// the app declares the scheme; a development build declares the dev client's beside it.
describe("the app's own scheme", () => {
  const schemesOf = (plist: string) =>
    [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
      ([, array]) => [...array.matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme),
    );
  // Each intent filter that takes an address of the scheme, with what it says.
  const filtersOf = (manifest: string, scheme: string) =>
    (manifest.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []).filter((filter) =>
      filter.includes(`android:scheme="${scheme}"`),
    );

  it.each([
    ['a development build', () => work, 'Velmora', ['com.example.chat', 'exp+velmora']],
    ['a production build', () => release, 'ChatCity', ['com.example.chat']],
  ])("is on both systems in %s, apart from the dev client's", async (_, folder, name, schemes) => {
    const inFolder = (path: string) => readFile(join(folder(), path), 'utf8');
    // Expo lists the bundle identifier as a scheme of its own too: the same one, here.
    expect(new Set(schemesOf(await inFolder(`ios/${name}/Info.plist`)))).toEqual(new Set(schemes));
    const manifest = await inFolder('android/app/src/main/AndroidManifest.xml');
    for (const scheme of schemes) {
      const filters = filtersOf(manifest, scheme);
      expect(filters).toHaveLength(1);
      // Not a verified filter, whose check a custom scheme would fail; one the browser may open.
      expect(filters[0]).not.toContain('autoVerify');
      expect(filters[0]).toMatch(/<action android:name="android.intent.action.VIEW"\/>/);
      expect(filters[0]).toMatch(/<category android:name="android.intent.category.BROWSABLE"\/>/);
      expect(filters[0]).toMatch(/<category android:name="android.intent.category.DEFAULT"\/>/);
    }
  });
});

// A string resource as aapt reads it: the XML text, in which a backslash escapes the next
// character and a double quote that is not escaped only opens or closes a quoted run.
function androidString(xml: string, name: string): string | undefined {
  const text = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
  return text
    ?.replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\\(.)|"/g, (_, escaped?: string) => escaped ?? '');
}

// An InfoPlist.strings file as iOS reads it: `key = "text";` lines, a backslash escaping.
function stringsFile(text: string): Record<string, string> {
  const entries = [...text.matchAll(/^(\w+) = "((?:[^"\\]|\\.)*)";$/gm)];
  return Object.fromEntries(entries.map(([, key, value]) => [key, value.replace(/\\(.)/g, '$1')]));
}

describe('the app name', () => {
  it.each([
    ['without APP_NAME', () => work, 'Velmora'],
    ['with APP_NAME=ChatCity', () => release, 'ChatCity'],
  ])('%s is under the icon on both systems and in the tracking text', async (_, folder, name) => {
    const inFolder = (path: string) => readFile(join(folder(), path), 'utf8');
    const plist = await inFolder(`ios/${name}/Info.plist`);
    expect(plistString(plist, 'CFBundleDisplayName')).toBe(name);
    expect(plistString(plist, 'NSUserTrackingUsageDescription')).toMatch(
      new RegExp(`^${name} shows ads\\. `),
    );
    const strings = await inFolder('android/app/src/main/res/values/strings.xml');
    expect(androidString(strings, 'app_name')).toBe(name);
    // The example languages name the app with the setting too.
    const german = stringsFile(await inFolder(`ios/${name}/Supporting/de.lproj/InfoPlist.strings`));
    expect(german.CFBundleDisplayName).toBe(name);
    expect(german.NSUserTrackingUsageDescription).toMatch(new RegExp(`^${name} zeigt Werbung\\. `));
    const germanAndroid = await inFolder('android/app/src/main/res/values-b+de/strings.xml');
    expect(androidString(germanAndroid, 'app_name')).toBe(name);
  });
});

describe('the languages of locales/', () => {
  const filled = (texts: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(texts).map(([key, text]) => [key, text.replaceAll('{appName}', 'Velmora')]),
    );
  const languageFile = async (language: string) =>
    language === 'pt-BR'
      ? filled(portuguese)
      : filled(JSON.parse(await read(`locales/${language}.json`)) as Record<string, string>);

  it.each([
    ['de', 'de'],
    ['fr', 'fr'],
    ['es', 'es'],
    ['pt-BR', 'pt+BR'],
  ])(
    '%s gives iOS its name and permission texts and Android its name',
    async (language, androidFolder) => {
      const texts = await languageFile(language);
      expect(
        stringsFile(await read(`ios/Velmora/Supporting/${language}.lproj/InfoPlist.strings`)),
      ).toEqual({
        CFBundleDisplayName: texts.appName,
        NSUserTrackingUsageDescription: texts.tracking,
        NSCameraUsageDescription: texts.camera,
        NSPhotoLibraryUsageDescription: texts.photoLibrary,
        NSPhotoLibraryAddUsageDescription: texts.photoLibraryAdd,
        NSMicrophoneUsageDescription: texts.microphone,
      });
      expect(await read('ios/Velmora.xcodeproj/project.pbxproj')).toContain(
        `path = "${language}.lproj/InfoPlist.strings"`,
      );
      const strings = await read(`android/app/src/main/res/values-b+${androidFolder}/strings.xml`);
      expect(androidString(strings, 'app_name')).toBe(texts.appName);
    },
  );
});
