import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { readPng } from './app-identity';
import { SettingError, shown } from './setting-error';
import { SettingProblems } from './setting-problems';

// What push notifications need from the build: the Android status-bar icon and the owner's
// Firebase file. Each is checked here, so that a wrong one stops the build with its name.

export interface NotificationSettings {
  /** Absolute path of the white-on-transparent PNG that Android draws in the status bar. */
  icon: string;
  /** Absolute path of google-services.json; without it Android has no push service. */
  googleServicesFile: string | undefined;
}

type Environment = Readonly<Record<string, string | undefined>>;

// PNG colour types with an alpha channel: Android draws a notification icon from its alpha
// alone, so an opaque one shows as a white square.
const alphaColourTypes = new Set([4, 6]);

/** `appId` is undefined when APP_ID was refused: the file is then read, but not matched to it. */
export function readNotificationSettings(
  environment: Environment,
  { projectRoot, appId }: { projectRoot: string; appId: string | undefined },
): NotificationSettings {
  const problems = new SettingProblems();
  const icon = problems.read(() =>
    readIcon(
      resolve(projectRoot, environment.APP_NOTIFICATION_ICON || 'assets/notification-icon.png'),
    ),
  );
  const file = environment.GOOGLE_SERVICES_FILE;
  const googleServicesFile = file
    ? problems.read(() => readGoogleServicesFile(resolve(projectRoot, file), appId))
    : undefined;
  problems.throwIfAny();
  return { icon: icon as string, googleServicesFile };
}

function readIcon(path: string): string {
  if (!alphaColourTypes.has(readPng('APP_NOTIFICATION_ICON', path).colourType)) {
    throw new SettingError(
      `APP_NOTIFICATION_ICON is ${shown(path)}, a PNG without an alpha channel; Android draws ` +
        'the icon from its alpha alone, so give a white shape on a transparent ground.',
    );
  }
  return path;
}

// Firebase's file lists a client per Android app of the project; FCM gives this app a token
// only through the client of its own package.
export function readGoogleServicesFile(path: string, appId: string | undefined): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new SettingError(
      `GOOGLE_SERVICES_FILE is ${shown(path)}, which is not a file that can be read.`,
    );
  }
  let clients: unknown;
  try {
    clients = (JSON.parse(text) as { client?: unknown }).client;
  } catch {
    throw new SettingError(`GOOGLE_SERVICES_FILE is ${shown(path)}, which is not JSON.`);
  }
  const packages = (Array.isArray(clients) ? clients : []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (appId !== undefined && !packages.includes(appId)) {
    throw new SettingError(
      `GOOGLE_SERVICES_FILE is ${shown(path)}, which has no client for the Android package ` +
        `"${appId}" (APP_ID); add an Android app of that package to the Firebase project and ` +
        'download its file again.',
    );
  }
  return path;
}
