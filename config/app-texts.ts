import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SettingError } from './setting-error';
import { SettingProblems } from './setting-problems';

// The texts the phone's system shows for the app: its name under the icon and what it says when
// it asks for a permission. English is the app's own; `locales/<language>.json` gives the others,
// which Expo's `locales` config writes into the native projects (iOS `InfoPlist.strings` per
// `.lproj`, Android `values-b+<language>`). `{appName}` in a text stands for the app's name.

export const englishTexts = {
  appName: '{appName}',
  tracking:
    '{appName} shows ads. With your permission they can be more relevant to you; without it you ' +
    'see ads all the same.',
  camera: 'The chat uses the camera when you take a photo or a video to send.',
  photoLibrary: 'The chat uses your photo library when you choose a picture to send.',
  photoLibraryAdd: 'The chat saves a picture to your photo library when you choose Save to Photos.',
  microphone: 'The chat uses the microphone when you record a voice message or a video to send.',
};

export type AppTexts = typeof englishTexts;

type NativeTexts = { ios: Record<string, string>; android: Record<string, string> };

const textKeys = Object.keys(englishTexts) as (keyof AppTexts)[];
const nameLength = 30;
const controlCharacter = /\p{Cc}/u;
const placeholder = /\{([^{}]*)\}/g;
// A language as both systems name their folders: `de`, `pt-BR`, `zh-Hant`, `es-419`.
const languageForm = /^[a-z]{2,3}(-[A-Z][a-z]{3})?(-([A-Z]{2}|\d{3}))?$/;

/** What is wrong with a name shown under the icon or in the app bar, if anything. */
export function nameProblem(value: string): string | undefined {
  if ([...value].length > nameLength) return `longer than ${nameLength} characters`;
  if (controlCharacter.test(value)) return 'holding a control character';
  if (value.trim() !== value) return 'starting or ending with a space';
  return undefined;
}

/** What is wrong with the app's name, if anything: a name, written into Android's resources too. */
export function appNameProblem(value: string): string | undefined {
  // Android's resource compiler reads a text that starts so as a reference to another resource,
  // and the build fails.
  if (/^[?@]/.test(value))
    return 'starting with ? or @, which Android reads as a resource reference';
  return nameProblem(value);
}

export function readAppTexts(
  appName: string,
  localesFolder: string,
): { texts: AppTexts; locales: Record<string, NativeTexts> } {
  const problems = new SettingProblems();
  const locales: Record<string, NativeTexts> = {};
  for (const file of languageFiles(localesFolder)) {
    const language = file.slice(0, -'.json'.length);
    const native = problems.read(() => readLanguage(appName, localesFolder, file));
    if (native) locales[language] = native;
  }
  const texts = problems.read(() => fillIn(appName, englishTexts, 'The English texts'));
  problems.throwIfAny();
  return { texts: texts as AppTexts, locales };
}

function readLanguage(appName: string, localesFolder: string, file: string): NativeTexts {
  const language = file.slice(0, -'.json'.length);
  const shown = `locales/${file}`;
  if (!languageForm.test(language)) {
    throw new SettingError(
      `${shown} is not named for a language; name it as de.json or pt-BR.json.`,
    );
  }
  const texts = fillIn(appName, readLanguageFile(join(localesFolder, file), shown), shown);
  return {
    ios: {
      CFBundleDisplayName: forStringsFile(texts.appName),
      NSUserTrackingUsageDescription: forStringsFile(texts.tracking),
      NSCameraUsageDescription: forStringsFile(texts.camera),
      NSPhotoLibraryUsageDescription: forStringsFile(texts.photoLibrary),
      NSPhotoLibraryAddUsageDescription: forStringsFile(texts.photoLibraryAdd),
      NSMicrophoneUsageDescription: forStringsFile(texts.microphone),
    },
    android: { app_name: forStringsFile(texts.appName) },
  };
}

function languageFiles(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter((file) => file.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
}

function readLanguageFile(path: string, shown: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SettingError(
      `${shown} is not JSON: ${String((error as Error).message).split('\n')[0]}`,
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingError(
      `${shown} holds no object of texts; expected keys ${textKeys.join(', ')}.`,
    );
  }
  return parsed as Record<string, unknown>;
}

function fillIn(appName: string, given: Record<string, unknown>, shown: string): AppTexts {
  const unknown = Object.keys(given).find((key) => !(textKeys as string[]).includes(key));
  if (unknown !== undefined) {
    throw new SettingError(
      `${shown} has the key "${unknown}", which the app does not use; expected ${textKeys.join(', ')}.`,
    );
  }
  const texts = {} as AppTexts;
  for (const key of textKeys) {
    const value = given[key];
    if (value === undefined) throw new SettingError(`${shown} lacks the key "${key}".`);
    if (typeof value !== 'string' || !value.trim() || controlCharacter.test(value)) {
      throw new SettingError(
        `${shown}: "${key}" must be a text, not blank, with no control characters.`,
      );
    }
    const stray = [...value.matchAll(placeholder)].find(([, name]) => name !== 'appName');
    if (stray) {
      throw new SettingError(
        `${shown}: "${key}" holds ${stray[0]}; the one placeholder is {appName}.`,
      );
    }
    texts[key] = value.replaceAll('{appName}', appName);
  }
  const problem = appNameProblem(texts.appName);
  if (problem) throw new SettingError(`${shown}: "appName" is "${texts.appName}", ${problem}.`);
  return texts;
}

// Expo writes each text between double quotes into `InfoPlist.strings` and `strings.xml` as it
// is; both formats read a backslash as an escape there, so a quote or backslash needs one.
function forStringsFile(text: string): string {
  return text.replace(/["\\]/g, '\\$&');
}
