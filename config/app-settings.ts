import { join } from 'node:path';

import { readAppId, readAppIdentity, type AppIdentity } from './app-identity';
import { readAppTexts, type AppTexts } from './app-texts';
import { readAppName, readBuildSettings, readVariant, type BuildSettings } from './build-settings';
import { readNotificationSettings, type NotificationSettings } from './notifications';
import { SettingProblems } from './setting-problems';

type Environment = Readonly<Record<string, string | undefined>>;

export interface AppSettings {
  settings: BuildSettings;
  variant: ReturnType<typeof readVariant>;
  identity: AppIdentity;
  notifications: NotificationSettings;
  texts: AppTexts;
  locales: ReturnType<typeof readAppTexts>['locales'];
}

// Everything app.config.ts takes from the build's environment and the project's files, each
// checked, every refusal told in one error, a line each: a build stops once, naming them all. A
// check that needs another setting (the Firebase file's package, the texts' name) reads it again
// itself, and the refusal of that setting is told once.
export function readAppSettings(environment: Environment, projectRoot: string): AppSettings {
  const problems = new SettingProblems();
  const variant = problems.read(() => readVariant(environment.APP_VARIANT));
  const production = variant === 'production';
  const settings = problems.read(() => readBuildSettings(environment));
  const identity = problems.read(() => readAppIdentity(environment, { projectRoot, production }));
  const appId = problems.read(() => readAppId(environment, production));
  const notifications = problems.read(() =>
    readNotificationSettings(environment, { projectRoot, appId }),
  );
  const appName = problems.read(() => readAppName(environment));
  const texts =
    appName === undefined
      ? undefined
      : problems.read(() => readAppTexts(appName, join(projectRoot, 'locales')));
  problems.throwIfAny();
  return { settings, variant, identity, notifications, ...texts } as AppSettings;
}
