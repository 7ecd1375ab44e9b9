/*
 * Compares the two association files that the site serves with what the project's own generator
 * makes for this environment. Each check first works out the expected identifiers, then fetches
 * its file, then searches the parsed JSON for them. Both helpers return either a result or an
 * object with a `problem` or `fail` key, which the checks test with `in` before going on. The
 * match is a search, so a site file that also names other apps passes.
 */
import { readAppId } from '../../config/app-identity';
import { getWellKnownFiles } from '../../config/app-links';
import type { Check, CheckContext, CheckOutcome } from './check.types';
import type { SiteAnswer } from './site-fetch';
import { storeAddress } from './store-address';

type Store = 'android' | 'apple';

// Each file's own setting alone counts for it: the other one's stands in for a valid value.
const standIns = {
  android: { APPLE_TEAM_ID: 'AAAAAAAAAA' },
  apple: { ANDROID_CERT_SHA256: Array(32).fill('00').join(':') },
};

// What `npm run app-links` prints for these settings, or the setting that keeps it from printing.
function expectedOf({ environment }: CheckContext, store: Store) {
  try {
    const appId = readAppId(environment, true);
    // Spread last, the other store's entry replaces whatever the environment holds, so a malformed
    // APPLE_TEAM_ID does not fail the Android check, nor a malformed ANDROID_CERT_SHA256 the Apple
    // one.
    const files = getWellKnownFiles({ ...environment, ...standIns[store] }, appId);
    const [statement] = files.assetlinks as Statement[];
    const [detail] = (files.appleAppSiteAssociation as Association).applinks!.details!;
    // Each caller reads only its own store's value, since the other one comes from the replaced
    // setting.
    return {
      appId,
      fingerprint: statement.target!.sha256_cert_fingerprints![0],
      appleAppId: detail.appIDs![0],
    };
  } catch (error) {
    return { problem: (error as Error).message };
  }
}

// Both stores fetch their file without following a redirect, and read it as JSON.
async function fetchJson(context: CheckContext, name: string) {
  const address = storeAddress(context.settings.siteOrigin, `/.well-known/${name}`);
  const serve = `serve what \`npm run app-links\` prints for it at ${address}`;
  const fail = (text: string) => ({ fail: { status: 'fail', text } as CheckOutcome });
  let answer: SiteAnswer;
  try {
    // With no redirects allowed, even one on the same host comes back in `redirect`. That is
    // tested before the status, so the message can name the target instead of only a 301.
    answer = await context.fetch(address, { redirects: 0 });
  } catch (error) {
    return fail(`${address} did not answer (${(error as Error).message}): ${serve}.`);
  }
  if (answer.redirect) {
    return fail(
      `${address} redirects to ${answer.redirect}, which the store does not follow: ${serve} itself.`,
    );
  }
  if (answer.status !== 200) return fail(`${address} answered ${answer.status}: ${serve}.`);
  // The word boundary lets parameters follow: `application/json; charset=utf-8` passes,
  // `text/plain` and a missing type do not.
  if (!/^application\/json\b/i.test(answer.contentType)) {
    return fail(
      `${address} is served as "${answer.contentType || 'no type'}": serve it as application/json.`,
    );
  }
  try {
    // Valid JSON may still be `null` or a number, so it is handed on as unknown and the callers
    // probe its shape.
    return { address, serve, json: JSON.parse(answer.body) as unknown };
  } catch {
    return fail(`${address} is not JSON: ${serve}.`);
  }
}

export const checkAssetLinks: Check = async (context) => {
  const expected = expectedOf(context, 'android');
  if ('problem' in expected)
    return { status: 'fail', text: `assetlinks.json: ${expected.problem}` };
  const fetched = await fetchJson(context, 'assetlinks.json');
  if ('fail' in fetched) return fetched.fail;
  const { address, serve, json } = fetched;
  // JSON that is not an array counts as holding no statements and ends in the "does not name"
  // failure.
  const statements = Array.isArray(json) ? (json as Statement[]) : [];
  // One statement must meet all the conditions; a package in one and its fingerprint in another do
  // not add up. The optional calls let null entries and missing fields count as no match instead
  // of throwing. Only the site's fingerprint is upper-cased, so `ab:cd` matches an expected
  // `AB:CD`, and the expected one must already be in upper case.
  const names = statements.some(
    (statement) =>
      statement?.relation?.includes?.('delegate_permission/common.handle_all_urls') &&
      statement.target?.namespace === 'android_app' &&
      statement.target.package_name === expected.appId &&
      statement.target.sha256_cert_fingerprints?.some?.(
        (print) => String(print).toUpperCase() === expected.fingerprint,
      ),
  );
  if (!names) {
    return {
      status: 'fail',
      text: `${address} does not name ${expected.appId} with the fingerprint ANDROID_CERT_SHA256: ${serve}.`,
    };
  }
  return {
    status: 'pass',
    text: `${address} names ${expected.appId} and its signing certificate.`,
  };
};

export const checkAppleAssociation: Check = async (context) => {
  const expected = expectedOf(context, 'apple');
  if ('problem' in expected) {
    return { status: 'fail', text: `apple-app-site-association: ${expected.problem}` };
  }
  const fetched = await fetchJson(context, 'apple-app-site-association');
  if ('fail' in fetched) return fetched.fail;
  const { address, serve, json } = fetched;
  const appId = expected.appleAppId;
  const details = (json as Association)?.applinks?.details;
  // An entry may list its ids in `appIDs` or hold a single `appID`. Either must equal the expected
  // id exactly, case included.
  const names = (Array.isArray(details) ? details : []).some(
    (detail) => detail?.appIDs?.includes?.(appId) || detail?.appID === appId,
  );
  if (!names) return { status: 'fail', text: `${address} does not name ${appId}: ${serve}.` };
  return { status: 'pass', text: `${address} names ${appId}.` };
};

/**
 * The fields are optional because the site's JSON is cast to this type without being validated.
 */
interface Statement {
  relation?: string[];
  target?: { namespace?: string; package_name?: string; sha256_cert_fingerprints?: string[] };
}

interface Association {
  applinks?: { details?: { appIDs?: string[]; appID?: string }[] };
}
