import * as v from 'valibot';

// Bounds that keep a served file's matching cheap: each pattern is walked against each address.
const patternLimit = 500;
const ruleLimit = 100;

const pattern = v.pipe(v.string(), v.minLength(1), v.maxLength(patternLimit));

const linkRule = v.looseObject({
  match: v.pipe(pattern, v.regex(/^https?:\/\//, 'A link rule matches http: or https: addresses')),
  open: v.picklist(['app', 'in-app-browser', 'browser', 'nowhere']),
});

/** Each key on its own, so that a key with a bad value is left out and the others still hold. */
export const keySchemas = {
  links: v.pipe(v.array(linkRule), v.maxLength(ruleLimit)),
  minAppVersion: v.pipe(
    v.string(),
    v.regex(/^\d{1,9}(\.\d{1,9}){0,3}$/, 'Expected a version such as 1.4.0'),
  ),
} as const;

export const adKeySchemas = {
  enabled: v.boolean(),
  banner: v.boolean(),
  // The ad network's policy forbids an interstitial after every single action.
  interstitialEvery: v.pipe(v.number(), v.integer(), v.minValue(2), v.maxValue(50)),
  noAdPaths: v.pipe(v.array(pattern), v.maxLength(ruleLimit)),
} as const;

export const supportedVersion = 1;

/** The whole file as the site writes it; later versions may add keys, which this one ignores. */
export const siteConfigSchema = v.looseObject({
  version: v.literal(supportedVersion),
  links: v.optional(keySchemas.links),
  ads: v.optional(
    v.looseObject({
      enabled: v.optional(adKeySchemas.enabled),
      banner: v.optional(adKeySchemas.banner),
      interstitialEvery: v.optional(adKeySchemas.interstitialEvery),
      noAdPaths: v.optional(adKeySchemas.noAdPaths),
    }),
  ),
  minAppVersion: v.optional(keySchemas.minAppVersion),
});
