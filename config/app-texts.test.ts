import { describe, expect, it } from '@jest/globals';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { englishTexts, readAppTexts } from './app-texts';

const german = JSON.parse(readFileSync(join(__dirname, '..', 'locales', 'de.json'), 'utf8'));

// A locales folder holding the given files, each an object of texts or a raw text.
function folderWith(files: Record<string, object | string>): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'velmora-locales-')), 'locales');
  mkdirSync(folder);
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(
      join(folder, file),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return folder;
}

describe('the app texts', () => {
  it('are English with the app name filled in, and no language without a locales folder', () => {
    const { texts, locales } = readAppTexts('ChatCity', join(tmpdir(), 'no-such-folder'));
    expect(texts.appName).toBe('ChatCity');
    expect(texts.tracking).toMatch(/^ChatCity shows ads\. /);
    expect(texts.camera).toBe(englishTexts.camera);
    expect(locales).toEqual({});
  });

  it('give each language its iOS texts and Android name, escaped for the string files', () => {
    const { locales } = readAppTexts(
      'ChatCity',
      folderWith({
        'de.json': german,
        'pt-BR.json': { ...german, appName: '{appName} "Bate-papo"', camera: 'C:\\fotos' },
        'README.md': 'not a language',
      }),
    );
    expect(Object.keys(locales)).toEqual(['de', 'pt-BR']);
    expect(locales.de.ios).toEqual({
      CFBundleDisplayName: 'ChatCity',
      NSUserTrackingUsageDescription: german.tracking.replace('{appName}', 'ChatCity'),
      NSCameraUsageDescription: german.camera,
      NSPhotoLibraryUsageDescription: german.photoLibrary,
      NSPhotoLibraryAddUsageDescription: german.photoLibraryAdd,
      NSMicrophoneUsageDescription: german.microphone,
    });
    expect(locales.de.android).toEqual({ app_name: 'ChatCity' });
    expect(locales['pt-BR'].ios.CFBundleDisplayName).toBe('ChatCity \\"Bate-papo\\"');
    expect(locales['pt-BR'].ios.NSCameraUsageDescription).toBe('C:\\\\fotos');
    expect(locales['pt-BR'].android.app_name).toBe('ChatCity \\"Bate-papo\\"');
  });

  it.each([
    ['text that is not JSON', 'fr.json', '{ "appName": ', /^locales\/fr\.json is not JSON: /],
    ['a list', 'fr.json', '["Velmora"]', /^locales\/fr\.json holds no object of texts; expected/],
    [
      'a missing key',
      'fr.json',
      { ...german, camera: undefined },
      /^locales\/fr\.json lacks the key "camera"\.$/,
    ],
    [
      'an unknown key',
      'fr.json',
      { ...german, kamera: 'Die Kamera' },
      /^locales\/fr\.json has the key "kamera", which the app does not use; expected appName, /,
    ],
    ['a blank text', 'fr.json', { ...german, camera: ' ' }, /^locales\/fr\.json: "camera" must/],
    ['a number', 'fr.json', { ...german, camera: 7 }, /^locales\/fr\.json: "camera" must be a/],
    [
      'a line break',
      'fr.json',
      { ...german, tracking: 'Eins\nZwei' },
      /^locales\/fr\.json: "tracking" must be a text, not blank, with no control characters\.$/,
    ],
    [
      'a misspelt placeholder',
      'fr.json',
      { ...german, tracking: '{appname} zeigt Werbung.' },
      /^locales\/fr\.json: "tracking" holds \{appname\}; the one placeholder is \{appName\}\.$/,
    ],
    [
      'a name too long with the app name in',
      'fr.json',
      { ...german, appName: '{appName} für alle Chats der Stadt' },
      /^locales\/fr\.json: "appName" is "ChatCity für .*", longer than 30 characters\.$/,
    ],
    [
      'a name that Android would read as a resource reference',
      'fr.json',
      { ...german, appName: '@{appName}' },
      /^locales\/fr\.json: "appName" is "@ChatCity", starting with \? or @, which Android reads as/,
    ],
    ['a file named for no language', 'German.json', german, /^locales\/German\.json is not named/],
    ['an underscore in the language', 'de_DE.json', german, /^locales\/de_DE\.json is not named/],
  ])('refuses %s, in one line naming the file', (_, file, content, message) => {
    const read = () => readAppTexts('ChatCity', folderWith({ [file]: content }));
    expect(read).toThrow(message);
    expect(read).toThrow(/^[^\n]*$/);
  });
});
