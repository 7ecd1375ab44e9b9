import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSigningKey, signedCallback } from '../site-kit/src/signed-callback';
import { printNote } from './print-note';

// The ad network's side of a rewarded ad, as the preview plays it: a P-256 key made at start, its
// public half served as the network publishes its keys, and for each reward that the app's test
// ad grants, a callback signed as the network signs it, sent to the site's callback address.
//
// The site's pages share the app's origin, so the origin alone does not tell the app's report from
// a page's. A report must also carry a grant (`src/platform/preview/reward-grant.ts`): one-time
// handles that only the app's own document is given, the first in its HTML, each next one in the
// answer to a report.
const keyId = 1;
const adNetwork = '5450213213286189855';
const adUnit = 'preview-rewarded';

export interface RewardNetwork {
  /** Serves `/ad-network/keys` and the app's `/ad-network/reward`; `path` is below the app's. */
  handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void>;
  /** A new grant, for a document of the app. */
  issueGrant(): string;
}

// Every load of the app is given one, and most are never spent: the newest are kept.
const mostGrants = 64;

/**
 * `callbackAddress`: where callbacks go (none: sent nowhere, as for an ad unit without server-side
 * verification). Only the app's own pages (`ownOrigin`) may report rewards.
 */
export function createRewardNetwork(
  ownOrigin: string,
  callbackAddress: string | undefined,
): RewardNetwork {
  const key = createSigningKey(keyId);
  const publishedKeys = JSON.stringify({ keys: [key.published] });
  const grants = new Set<string>();

  const issueGrant = () => {
    const grant = randomBytes(16).toString('hex');
    grants.add(grant);
    if (grants.size > mostGrants) grants.delete(grants.values().next().value!);
    return grant;
  };

  const sendCallback = async (customData: string) => {
    if (!callbackAddress) return;
    const callback = signedCallback(
      callbackAddress,
      {
        ad_network: adNetwork,
        ad_unit: adUnit,
        custom_data: customData,
        reward_amount: '10',
        reward_item: 'coins',
        timestamp: String(Date.now()),
        transaction_id: randomBytes(16).toString('hex'),
      },
      key,
    );
    // Beside the build's output, for the developer who checks what the site was sent.
    printNote(`The simulated ad network sent a reward callback: ${callback}`);
    try {
      const answer = await fetch(callback, { redirect: 'manual' });
      await answer.arrayBuffer();
      printNote(`The site answered the reward callback ${answer.status}.`);
    } catch (error) {
      printNote(`The simulated ad network could not call ${callbackAddress}: ${error}`);
    }
  };

  return {
    issueGrant,
    async handle(request, response, path) {
      if (path === '/ad-network/keys' && request.method === 'GET') {
        return void response
          .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
          .end(publishedKeys);
      }
      if (path !== '/ad-network/reward') return void response.writeHead(404).end();
      if (request.method !== 'POST' || request.headers.origin !== ownOrigin) {
        return void response.writeHead(403).end();
      }
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const report = readReport(Buffer.concat(chunks).toString('utf8'));
      if (report === undefined) return void response.writeHead(400).end();
      if (typeof report.grant !== 'string' || !grants.delete(report.grant)) {
        printNote('The simulated ad network refused a reward report without a grant of the app.');
        return void response.writeHead(403).end();
      }
      response
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        .end(JSON.stringify({ grant: issueGrant() }));
      await sendCallback(report.customData);
    },
  };
}

// The app sends `{"customData": <its nonce>, "grant": <its grant>}`; the network passes any text
// of a sane length on.
function readReport(body: string): { customData: string; grant: unknown } | undefined {
  try {
    const { customData, grant } = JSON.parse(body) as Record<string, unknown>;
    return typeof customData === 'string' && customData.length <= 1000
      ? { customData, grant }
      : undefined;
  } catch {
    return undefined;
  }
}
