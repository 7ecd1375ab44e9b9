import * as z from 'zod/mini';

// Bounds that keep a served file's matching cheap: each pattern is walked against each address.
const patternLimit = 500;
const ruleLimit = 100;

const pattern = z.string().check(z.minLength(1), z.maxLength(patternLimit));

const linkRule = z.looseObject({
  match: pattern.check(z.regex(/^https?:\/\//, 'A link rule matches http: or https: addresses.')),
  open: z.enum(['app', 'in-app-browser', 'browser', 'nowhere']),
});

/** Each key on its own, so that a key with a bad value is left out and the others still hold. */
export const keySchemas = {
  links: z.array(linkRule).check(z.maxLength(ruleLimit)),
  minAppVersion: z.string().check(z.regex(/^\d{1,9}(\.\d{1,9}){0,3}$/, 'A version such as 1.4.0.')),
} as const;

export const adKeySchemas = {
  enabled: z.boolean(),
  banner: z.boolean(),
  // The ad network's policy forbids an interstitial after every single action.
  interstitialEvery: z.int().check(z.gte(2), z.lte(50)),
  noAdPaths: z.array(pattern).check(z.maxLength(ruleLimit)),
} as const;

export const supportedVersion = 1;

/** The whole file as the site writes it; later versions may add keys, which this one ignores. */
export const siteConfigSchema = z.looseObject({
  version: z.literal(supportedVersion),
  links: z.optional(keySchemas.links),
  ads: z.optional(
    z.looseObject({
      enabled: z.optional(adKeySchemas.enabled),
      banner: z.optional(adKeySchemas.banner),
      interstitialEvery: z.optional(adKeySchemas.interstitialEvery),
      noAdPaths: z.optional(adKeySchemas.noAdPaths),
    }),
  ),
  minAppVersion: z.optional(keySchemas.minAppVersion),
});
