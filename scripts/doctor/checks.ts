import { checkAppAdsTxt } from './app-ads-txt';
import type { Check, CheckContext, CheckLine } from './check.types';
import { checkGoogleServices } from './google-services';
import { notePort, noteRewardEndpoint } from './notes';
import { checkStartPage } from './start-page';
import { checkAppleAssociation, checkAssetLinks } from './well-known-files';

// The checks of `npm run doctor`, in the order they print.
export const checks: readonly { readonly name: string; readonly run: Check }[] = [
  { name: 'start-page', run: checkStartPage },
  { name: 'app-ads.txt', run: checkAppAdsTxt },
  { name: 'assetlinks.json', run: checkAssetLinks },
  { name: 'apple-app-site-association', run: checkAppleAssociation },
  { name: 'google-services', run: checkGoogleServices },
  { name: 'default-port', run: notePort },
  { name: 'reward-endpoint', run: noteRewardEndpoint },
];

/** Runs every check at once; a check that throws is a failed line, never the end of the run. */
export async function runChecks(context: CheckContext): Promise<CheckLine[]> {
  const outcomes = await Promise.all(
    checks.map(async ({ name, run }) => {
      try {
        const outcome = await run(context);
        return outcome && { check: name, ...outcome };
      } catch (error) {
        const text = `The check failed: ${(error as Error).message}.`;
        return { check: name, status: 'fail', text } as const;
      }
    }),
  );
  return outcomes.filter((line) => line !== undefined);
}
