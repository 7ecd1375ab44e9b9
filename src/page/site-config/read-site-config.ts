/*
 * Turns the text of the site's file into a complete configuration, or into the reason it is
 * refused. Each key is checked against its own schema rather than the file's, so one bad value
 * cannot fail the rest.
 */
import * as v from 'valibot';

import { builtInConfig } from './built-in-config';
import { adKeySchemas, keySchemas, supportedVersion } from './site-config-schema';
import type { AdRules, SiteConfig } from './site-config.types';

/**
 * Callers tell the two apart with `'refused' in reading`; a configuration may still come with
 * problems.
 */
export type SiteConfigReading =
  | { readonly config: SiteConfig; readonly problems: readonly string[] }
  | { readonly refused: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the site's file: a key whose value is not valid keeps its built-in value (and is named in
 * `problems`); keys this version does not know are ignored; a file of another version is refused.
 */
export function readSiteConfig(text: string): SiteConfigReading {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { refused: 'The file is not JSON.' };
  }
  if (!isRecord(document)) return { refused: 'The file is not a JSON object.' };
  if (document.version !== supportedVersion) {
    return { refused: `The file's "version" is not ${supportedVersion}.` };
  }
  const problems: string[] = [];
  // Only a missing key falls back silently. A null goes to the schema, fails there and is
  // reported, with the first issue alone.
  const take = <T>(name: string, schema: v.GenericSchema<T>, value: unknown, fallback: T): T => {
    if (value === undefined) return fallback;
    const result = v.safeParse(schema, value);
    if (result.success) return result.output;
    problems.push(`"${name}" is ignored: ${result.issues[0].message}.`);
    return fallback;
  };
  const defaults = builtInConfig.ads;
  let ads: AdRules = defaults;
  // An `ads` of null, a list or a plain value ends here, so the next branch has a real object.
  if (document.ads !== undefined && !isRecord(document.ads)) {
    problems.push('"ads" is ignored: not an object.');
  } else if (document.ads) {
    const given = document.ads;
    ads = {
      enabled: take('ads.enabled', adKeySchemas.enabled, given.enabled, defaults.enabled),
      banner: take('ads.banner', adKeySchemas.banner, given.banner, defaults.banner),
      interstitialEvery: take(
        'ads.interstitialEvery',
        adKeySchemas.interstitialEvery,
        given.interstitialEvery,
        defaults.interstitialEvery,
      ),
      noAdPaths: take('ads.noAdPaths', adKeySchemas.noAdPaths, given.noAdPaths, defaults.noAdPaths),
    };
  }
  const links = take('links', keySchemas.links, document.links, builtInConfig.links);
  // The rules are copied field by field because the loose schema leaves unknown keys in its
  // output.
  const config: SiteConfig = {
    links: links.map(({ match, open }) => ({ match, open })),
    ads,
    minAppVersion: take(
      'minAppVersion',
      keySchemas.minAppVersion,
      document.minAppVersion,
      builtInConfig.minAppVersion,
    ),
  };
  return { config, problems };
}
