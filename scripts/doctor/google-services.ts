import { resolve } from 'node:path';

import { readAppId } from '../../config/app-identity';
import { readGoogleServicesFile } from '../../config/notifications';
import type { Check } from './check.types';

// The build refuses a Firebase file without a client for APP_ID; this says so before the build.
export const checkGoogleServices: Check = async ({ environment, projectRoot }) => {
  const file = environment.GOOGLE_SERVICES_FILE;
  if (!file) return undefined;
  try {
    const appId = readAppId(environment, true);
    readGoogleServicesFile(resolve(projectRoot, file), appId);
    return { status: 'pass', text: `GOOGLE_SERVICES_FILE has a client for ${appId}.` };
  } catch (error) {
    return { status: 'fail', text: (error as Error).message };
  }
};
