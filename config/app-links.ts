// Links to the site's pages under /app open the app instead of the browser, once the site
// vouches for the app in its two .well-known files (`npm run app-links` prints them).

import { SettingError, shown } from './setting-error';

type Environment = Readonly<Record<string, string | undefined>>;

/** The Android intent filter and the iOS associated domain for the site's host. */
export function getAppLinkConfig(siteOrigin: string) {
  const { hostname: host } = new URL(siteOrigin);
  return {
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        // "/app" itself and what lies below it, but not "/apple".
        data: [
          { scheme: 'https', host, path: '/app' },
          { scheme: 'https', host, pathPrefix: '/app/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: [`applinks:${host}`],
  };
}

const fingerprintForm = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
const teamIdForm = /^[A-Z0-9]{10}$/;

/** The site's `/.well-known/assetlinks.json` and `/.well-known/apple-app-site-association`. */
export function getWellKnownFiles(
  environment: Environment,
  appId: string,
): { assetlinks: unknown; appleAppSiteAssociation: unknown } {
  const fingerprint = environment.ANDROID_CERT_SHA256 ?? '';
  if (!fingerprintForm.test(fingerprint)) {
    throw new SettingError(
      `ANDROID_CERT_SHA256 is ${shown(fingerprint)}; expected the SHA-256 fingerprint of the app's ` +
        'signing certificate, 32 hexadecimal pairs separated by colons (AB:CD:…), as the Play ' +
        'Console shows under App signing or `keytool -list -v` prints.',
    );
  }
  const teamId = environment.APPLE_TEAM_ID ?? '';
  if (!teamIdForm.test(teamId)) {
    throw new SettingError(
      `APPLE_TEAM_ID is ${shown(teamId)}; expected the 10 capital letters and digits of the Apple ` +
        'developer team, as the Membership details of the developer account show.',
    );
  }
  return {
    assetlinks: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appId,
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ],
    appleAppSiteAssociation: {
      applinks: {
        details: [
          { appIDs: [`${teamId}.${appId}`], components: [{ '/': '/app' }, { '/': '/app/*' }] },
        ],
      },
    },
  };
}
