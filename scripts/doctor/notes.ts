/*
 * Both checks read only the settings and request nothing from the site. What they return is a
 * note, which leaves the report's result as it was.
 */
import type { Check } from './check.types';
import { namedPort } from './store-address';

export const notePort: Check = async ({ settings }) => {
  const port = namedPort(settings.siteOrigin);
  // A SITE_ORIGIN ending in `:8443` gives "8443" and a note; `:443` on https parses to an empty
  // port, so no line is printed.
  if (!port) return undefined;
  const { hostname } = new URL(settings.siteOrigin);
  return {
    status: 'note',
    text: `SITE_ORIGIN names port ${port}, so app-ads.txt and the .well-known files were fetched from it; the stores and the ad network will ask port 443 of ${hostname}.`,
  };
};

// A GET of the reward endpoint may credit a reward: it is named, never called.
export const noteRewardEndpoint: Check = async ({ settings }) => ({
  status: 'note',
  text: `The reward endpoint, ${settings.siteOrigin}/account/reward/<user name>, was not called, since a GET there may credit a reward: try it with a test ad in the preview or a development build.`,
});
