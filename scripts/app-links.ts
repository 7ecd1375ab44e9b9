import { resolve } from 'node:path';

import { readAppId } from '../config/app-identity';
import { getWellKnownFiles } from '../config/app-links';
import { readBuildSettings } from '../config/build-settings';
import { refuseLoopback } from '../config/site-origin';
import { loadProjectEnv } from './project-env';

// Prints the two files through which the site vouches for the app, for the settings of this
// environment. They name the store build, so APP_ID is required as for a production build.
try {
  loadProjectEnv(resolve(__dirname, '..'));
  const { siteOrigin } = readBuildSettings(process.env);
  refuseLoopback('SITE_ORIGIN', siteOrigin, 'no store verifies links to a loopback host');
  const files = getWellKnownFiles(process.env, readAppId(process.env, true));
  // Both stores fetch them from the host's default HTTPS port, whatever port the site uses.
  const { hostname } = new URL(siteOrigin);
  const print = (name: string, content: unknown) =>
    console.log(`https://${hostname}/.well-known/${name}\n${JSON.stringify(content, null, 2)}\n`);
  print('assetlinks.json', files.assetlinks);
  print('apple-app-site-association', files.appleAppSiteAssociation);
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
