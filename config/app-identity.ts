import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { SettingError, shown } from './setting-error';
import { SettingProblems } from './setting-problems';

// What the stores know the app by: its identifier, its version and its artwork. Each value is
// checked here, so that a wrong one stops the build with its name instead of failing in Gradle,
// Xcode or a store's review.

export interface AppIdentity {
  /** The Android package and the iOS bundle identifier. */
  id: string;
  version: string;
  /** Absolute paths of the icon and splash PNGs. */
  icon: string;
  splash: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

const developmentAppId = 'app.velmora';

// One value serves both stores, so it takes what both allow: Android refuses hyphens and Java
// keywords as segments, iOS refuses underscores.
const appIdForm = /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/;
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

// The version people see: three numbers, as the App Store's CFBundleShortVersionString allows.
const versionForm = /^(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})\.(0|[1-9]\d{0,8})$/;

export const iconSize = 1024;

export function readAppIdentity(
  environment: Environment,
  { projectRoot, production }: { projectRoot: string; production: boolean },
): AppIdentity {
  const problems = new SettingProblems();
  const artwork = (variable: 'APP_ICON' | 'APP_SPLASH', file: string) =>
    resolve(projectRoot, environment[variable] || `assets/${file}`);
  const identity = {
    id: problems.read(() => readAppId(environment, production)),
    version: problems.read(() => readVersion(environment.APP_VERSION || '1.0.0')),
    icon: problems.read(() => readIcon(artwork('APP_ICON', 'icon.png'))),
    splash: problems.read(() => readPng('APP_SPLASH', artwork('APP_SPLASH', 'splash.png')).path),
  };
  problems.throwIfAny();
  return identity as AppIdentity;
}

function readVersion(value: string): string {
  if (!versionForm.test(value)) {
    throw new SettingError(`APP_VERSION is ${shown(value)}; expected three numbers such as 1.2.3.`);
  }
  return value;
}

function readIcon(path: string): string {
  const { width, height } = readPng('APP_ICON', path);
  if (width !== iconSize || height !== iconSize) {
    throw new SettingError(
      `APP_ICON is ${width} × ${height} pixels; the stores want a square of ${iconSize} × ${iconSize}.`,
    );
  }
  return path;
}

/** Development builds may go without: they install beside a store's copy under a name of ours. */
export function readAppId(environment: Environment, production: boolean): string {
  const value = environment.APP_ID;
  const expected =
    'a reverse domain name such as com.example.chat (letters and digits, each part starting with a letter)';
  if (!value) {
    if (!production) return developmentAppId;
    throw new SettingError(
      `APP_ID is not set. A production build needs the store identifier, ${expected}.`,
    );
  }
  const keyword = value.split('.').find((part) => javaKeywords.has(part));
  if (keyword) {
    throw new SettingError(
      `APP_ID is ${shown(value)}; "${keyword}" is a Java keyword, which Android refuses as a part.`,
    );
  }
  if (!appIdForm.test(value))
    throw new SettingError(`APP_ID is ${shown(value)}; expected ${expected}.`);
  return value;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Reads the PNG signature and the header chunk, which hold what the stores check: Expo's image
// tools read the rest at prebuild, and the config must be read without waiting.
export function readPng(
  variable: string,
  path: string,
): { path: string; width: number; height: number; colourType: number } {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    throw new SettingError(`${variable} is ${shown(path)}, which is not a file that can be read.`);
  }
  if (
    bytes.length < 24 ||
    !bytes.subarray(0, 8).equals(pngSignature) ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new SettingError(`${variable} is ${shown(path)}, which is not a PNG image.`);
  }
  return {
    path,
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25],
  };
}
