import type { Check } from './check.types';
import { storeAddress } from './store-address';

// Google's certification authority id, the fourth field of its app-ads.txt lines.
const googleAuthorityId = 'f08c47fec0942fa0';
const testPublisher = 'pub-3940256099942544';

// The ad network serves the app's ads only from a publisher that the developer website's
// app-ads.txt names: `google.com, pub-<id>, DIRECT, f08c47fec0942fa0`.
export const checkAppAdsTxt: Check = async ({ settings, fetch }) => {
  const address = storeAddress(settings.siteOrigin, '/app-ads.txt');
  const where = 'at the root of the host that the store listings name as developer website';
  const publishers = [...new Set([settings.appIdAndroid, settings.appIdIos].map(publisherOf))];
  if (publishers.includes(testPublisher)) {
    return fail(
      `The AdMob app ids are the ad network's test ids, which no app-ads.txt names: set ADMOB_APP_ID_ANDROID and ADMOB_APP_ID_IOS to your own.`,
    );
  }
  const wanted = publishers.map(
    (publisher) => `google.com, ${publisher}, DIRECT, ${googleAuthorityId}`,
  );
  let answer;
  try {
    answer = await fetch(address, { redirects: 5 }); // on the site only
  } catch (error) {
    return fail(
      `${address} did not answer (${(error as Error).message}): serve app-ads.txt ${where}.`,
    );
  }
  if (answer.status !== 200) {
    return fail(
      `${address} answered ${answer.status}: serve app-ads.txt ${where}, holding ${wanted.join(' and ')}.`,
    );
  }
  const lines = new Set(answer.body.split(/\r?\n/).map(normalised));
  const missing = wanted.filter((line) => !lines.has(normalised(line)));
  if (missing.length > 0) {
    return fail(
      `${address} lacks the line ${missing.join(' and the line ')}: add it, keeping the file ${where}.`,
    );
  }
  return {
    status: 'pass',
    text: `${address} names ${publishers.join(' and ')} (it must stay ${where}).`,
  };
};

// ca-app-pub-1234567890123456~1 → pub-1234567890123456
const publisherOf = (appId: string) => appId.replace(/^ca-app-/, '').split('~')[0];

// Fields as the file's format takes them: a comment after #, spaces around commas, the domain
// and relationship in any case.
function normalised(line: string): string {
  const fields = line
    .split('#')[0]
    .split(',')
    .map((field) => field.trim());
  if (fields.length < 3) return '';
  const [domain, account, relationship, authority = ''] = fields;
  return [domain.toLowerCase(), account, relationship.toUpperCase(), authority.toLowerCase()].join(
    ',',
  );
}

const fail = (text: string) => ({ status: 'fail', text }) as const;
