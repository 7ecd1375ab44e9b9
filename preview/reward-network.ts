import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createSigningKey, signedCallback } from '../site-kit/src/signed-callback';

// The ad network's side of a rewarded ad, as the preview plays it: a P-256 key made at start, its
// public half served as the network publishes its keys, and for each reward that the app's test
// ad grants, a callback signed as the network signs it, sent to the site's callback address.
const keyId = 1;
const adNetwork = '5450213213286189855';
const adUnit = 'preview-rewarded';

export interface RewardNetwork {
  /** Serves `/ad-network/keys` and the app's `/ad-network/reward`; `path` is below the app's. */
  handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void>;
}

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
    console.error(`The simulated ad network sent a reward callback: ${callback}`);
    try {
      const answer = await fetch(callback, { redirect: 'manual' });
      await answer.arrayBuffer();
    } catch (error) {
      console.error(`The simulated ad network could not call ${callbackAddress}: ${error}`);
    }
  };

  return {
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
      const customData = readCustomData(Buffer.concat(chunks).toString('utf8'));
      if (customData === undefined) return void response.writeHead(400).end();
      response.writeHead(204).end();
      await sendCallback(customData);
    },
  };
}

// The app sends `{"customData": <its nonce>}`; the network passes any text of a sane length on.
function readCustomData(body: string): string | undefined {
  try {
    const { customData } = JSON.parse(body) as { customData?: unknown };
    return typeof customData === 'string' && customData.length <= 1000 ? customData : undefined;
  } catch {
    return undefined;
  }
}
