// The preview's stand-in ad network signs a reward callback only for a report that carries a grant
// it issued: one in the HTML of each top-level document of the app (never in a copy fetched or
// framed by a page), and the next one in the answer to each report, each good for one report.
export const rewardGrantMark = 'velmora-reward-grant';

// Taken out of the document at once: the site's pages share the app's origin, so a frame of the
// site could read it there.
export function takeRewardGrant(document: Document): string | undefined {
  const mark = document.querySelector(`meta[name="${rewardGrantMark}"]`);
  mark?.remove();
  return mark?.getAttribute('content') ?? undefined;
}
