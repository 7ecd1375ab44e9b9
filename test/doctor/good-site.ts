// The settings of a store build and a site that passes every check for them.
import { readBuildSettings } from '../../config/build-settings';
import { getWellKnownFiles } from '../../config/app-links';
import type { CheckContext, Environment } from '../../scripts/doctor/check.types';
import { siteFetch } from '../../scripts/doctor/site-fetch';
import { serve, serveJson, type HttpsSite, type Route } from './https-site';

export const fingerprint = Array.from({ length: 32 }, (_, n) =>
  (n + 16).toString(16).toUpperCase(),
).join(':');

export function storeSettings(origin: string): Environment {
  return {
    SITE_ORIGIN: origin,
    APP_ID: 'com.example.chat',
    ANDROID_CERT_SHA256: fingerprint,
    APPLE_TEAM_ID: 'ABCDE12345',
    ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1000000002',
    ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~1000000001',
  };
}

export const appAdsLine = 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0';

/** The routes of a site that passes; a test replaces the one it breaks. */
export function goodRoutes(): Record<string, Route> {
  const files = getWellKnownFiles(storeSettings(''), 'com.example.chat');
  return {
    '/app': serve('text/html', '<!doctype html><title>Chat</title>'),
    '/app-ads.txt': serve('text/plain', `${appAdsLine}\n`),
    '/.well-known/assetlinks.json': serveJson(files.assetlinks),
    '/.well-known/apple-app-site-association': serveJson(files.appleAppSiteAssociation),
  };
}

/** What a check is given for `site`, with `changes` to the store build's settings. */
export function contextFor(
  site: { readonly origin: string; readonly agent?: HttpsSite['agent'] },
  changes: Environment = {},
  { timeoutMs }: { timeoutMs?: number } = {},
): CheckContext {
  const environment = { ...storeSettings(site.origin), ...changes };
  return {
    environment,
    settings: readBuildSettings(environment),
    fetch: siteFetch({ agent: site.agent, timeoutMs }),
    projectRoot: process.cwd(),
  };
}
