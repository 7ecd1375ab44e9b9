// encodeURIComponent escapes these RFC 3986 segment characters too; a path segment keeps them.
const keptInSegment = /%(24|26|2B|2C|3B|3D|3A|40)/g;

// The site's reward endpoint for `name`, the name being exactly one last path segment, with the
// nonce of the ad that earned the reward when there is one.
export function rewardAddress(siteOrigin: string, name: string | null, nonce?: string): string {
  if (name === null) throw new Error('No user name was given for the reward.');
  // Address parsers resolve these as "this" and "parent" segments, whether escaped or not.
  if (name === '.' || name === '..') {
    throw new Error(`The user name "${name}" cannot be sent as a path segment.`);
  }
  let segment: string;
  try {
    segment = encodeURIComponent(name).replace(keptInSegment, (escaped) =>
      decodeURIComponent(escaped),
    );
  } catch {
    throw new Error('The user name has no UTF-8 form: it holds a lone surrogate.');
  }
  const query = nonce === undefined ? '' : `?nonce=${encodeURIComponent(nonce)}`;
  return `${siteOrigin}/account/reward/${segment}${query}`;
}
