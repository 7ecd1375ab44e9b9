import { verifyWithKeyCache, type KeyCache } from '../key-cache.ts';
import type { LedgerOutcome, RewardLedger } from '../reward-ledger.ts';
import { jsonResponse, type FetchHandler } from './fetch-handler.ts';
import { requestTarget } from './request-target.ts';

export interface RewardHandlersOptions<Tx> {
  readonly ledger: RewardLedger<Tx>;
  readonly keys: KeyCache;
  /** Where each refusal and failed credit is told, one line each; `console.warn` unless given. */
  readonly log?: (line: string) => void;
}

export interface RewardHandlers {
  /** `GET …/account/reward/<name>?nonce=<nonce>`, the app's request. */
  readonly request: FetchHandler;
  /** `GET <callback path>?<signed query>`, the ad network's verified callback. */
  readonly callback: FetchHandler;
}

const rewardPath = /\/account\/reward\/([^/]+)$/;

// 200 for a reward credited or pending, 409 for a nonce or a transaction used before, 400 for
// anything else refused, 503 while the network's keys cannot be fetched (the network calls
// again), 500 when the site's credit threw (the reward stays owed: `ledger.creditPending`).
export function createRewardHandlers<Tx>({
  ledger,
  keys,
  log = (line) => console.warn(line),
}: RewardHandlersOptions<Tx>): RewardHandlers {
  const refuse = (what: string, status: number, reason: string) => {
    log(`velmora-site-kit refused ${what}: ${reason}.`);
    return jsonResponse(status, { error: reason });
  };
  const settle = async (what: string, outcome: () => Promise<LedgerOutcome>) => {
    let settled: LedgerOutcome;
    try {
      settled = await outcome();
    } catch (error) {
      log(`velmora-site-kit could not credit ${what}: ${errorText(error)}`);
      return jsonResponse(500, { error: 'the reward could not be credited; it stays owed' });
    }
    if (settled.status !== 'refused') return jsonResponse(200, { status: settled.status });
    return refuse(what, settled.used ? 409 : 400, settled.reason);
  };

  return {
    async request(request) {
      const what = 'a reward request';
      if (request.method !== 'GET') return refuse(what, 405, 'the request is not a GET');
      const url = new URL(request.url);
      const name = decodeName(rewardPath.exec(url.pathname)?.[1]);
      if (name === undefined) return refuse(what, 400, 'the path names no user');
      return settle(`the reward request of ${JSON.stringify(name)}`, () =>
        ledger.onRequest(name, url.searchParams.get('nonce')),
      );
    },
    async callback(request) {
      const what = 'a reward callback';
      if (request.method !== 'GET') return refuse(what, 405, 'the callback is not a GET');
      const verified = await verifyWithKeyCache(requestTarget(request), keys);
      if (!verified.ok) {
        const status = verified.reason === 'keys unavailable' ? 503 : 400;
        return refuse(what, status, `${verified.reason} (${verified.detail})`);
      }
      return settle(what, () => ledger.onCallback(verified.reward));
    },
  };
}

// The user name is the path's last segment, percent-encoded.
function decodeName(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  return String((error as { message?: unknown } | null)?.message ?? error);
}
