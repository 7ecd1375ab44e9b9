// FCM's HTTP v1 API, with an OAuth token that the service account's key earns from Google's token
// endpoint. google-auth-library keeps the token and fetches a new one five minutes before it
// expires.
import { JWT } from 'google-auth-library';

import { refusal, type PushMessage, type PushResult } from './push.types.ts';

/** The fields of a service account's JSON key file that sending needs. */
export interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
}

export interface FcmRoadSettings {
  readonly serviceAccount: ServiceAccount;
  /** `https://fcm.googleapis.com`, or a stand-in's. */
  readonly address: string;
  /** Where the token request goes in place of Google's token endpoint. */
  readonly tokenAddress: string;
  readonly timeLimitMs: number;
}

export const googleTokenAddress = 'https://oauth2.googleapis.com/token';
const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export function fcmRoad({
  serviceAccount,
  address,
  tokenAddress,
  timeLimitMs,
}: FcmRoadSettings): (token: string, message: PushMessage) => Promise<PushResult> {
  const client = new JWT({
    email: serviceAccount.client_email,
    key: serviceAccount.private_key,
    scopes: [messagingScope],
    // Node's own fetch (the library would load node-fetch), one try within the time limit: the
    // site decides about trying again.
    transporterOptions: {
      fetchImplementation: fetch,
      timeout: timeLimitMs,
      retryConfig: { retry: 0, noResponseRetries: 0 },
    },
  });
  // The assertion's audience stays Google's endpoint, as the library writes it.
  client.transporter.interceptors.request.add({
    resolved: async (config) => {
      if (String(config.url) === googleTokenAddress) config.url = new URL(tokenAddress);
      return config;
    },
  });
  const sendAddress = new URL(
    `/v1/projects/${encodeURIComponent(serviceAccount.project_id)}/messages:send`,
    address,
  ).href;

  return async (token, message) => {
    let accessToken: string;
    try {
      const { token: got } = await client.getAccessToken();
      if (!got) return refusal('refused', "Google's token endpoint gave no access token");
      accessToken = got;
    } catch (error) {
      return tokenFailure(error, timeLimitMs);
    }
    const signal = AbortSignal.timeout(timeLimitMs);
    try {
      const response = await fetch(sendAddress, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: fcmMessage(token, message) }),
        signal,
      });
      if (response.ok) {
        await response.body?.cancel();
        return { ok: true };
      }
      const result = resultOf(response.status, await response.text());
      // A token FCM no longer takes is of no use for the rest of its hour: the next send asks
      // for a new one.
      if (response.status === 401) client.setCredentials({ ...client.credentials, expiry_date: 1 });
      return result;
    } catch (error) {
      if (signal.aborted)
        return refusal('unavailable', `FCM did not answer within ${timeLimitMs} ms`);
      return refusal('unavailable', `FCM could not be reached: ${causeOf(error)}`);
    }
  };
}

// `url` goes in `data`, where the app reads it; `channel_id` is the app's one Android channel.
// No `body` in `data`: the app's notifications library would read it as the content.
export function fcmMessage(token: string, { title, body, url }: PushMessage) {
  return {
    token,
    notification: { title, body },
    data: { url },
    android: { notification: { channel_id: 'messages' } },
  };
}

interface FcmError {
  readonly error?: {
    readonly status?: string;
    readonly message?: string;
    readonly details?: readonly { readonly errorCode?: string }[];
  };
}

function resultOf(status: number, text: string): PushResult {
  let answer: FcmError = {};
  try {
    answer = JSON.parse(text) as FcmError;
  } catch {
    // not FCM's JSON: the status says it all
  }
  const codes = (answer.error?.details ?? []).map((detail) => detail.errorCode);
  const named = [answer.error?.status, ...codes].filter(Boolean).join(' ');
  const detail = `FCM answered ${status} ${named}`.trim();
  if (status === 404 || codes.includes('UNREGISTERED')) return refusal('dead token', detail);
  if (status === 401 || status === 403) return refusal('refused', detail);
  if (status === 429 || status >= 500) return refusal('unavailable', detail);
  return refusal('bad message', detail);
}

interface GaxiosFailure {
  readonly message?: string;
  readonly response?: { readonly status: number };
}

function tokenFailure(error: unknown, timeLimitMs: number): PushResult {
  const { response, message } = error as GaxiosFailure;
  if (response) {
    // Google answers 400 invalid_grant for a key it no longer takes.
    const detail = `Google's token endpoint answered ${response.status}: ${message}`;
    return refusal(response.status >= 500 ? 'unavailable' : 'refused', detail);
  }
  const { code, cause } = error as { code?: unknown; cause?: { name?: unknown } };
  if (code === 'TimeoutError' || cause?.name === 'TimeoutError') {
    return refusal(
      'unavailable',
      `Google's token endpoint did not answer within ${timeLimitMs} ms`,
    );
  }
  return refusal('unavailable', `Google's token endpoint could not be reached: ${causeOf(error)}`);
}

// The system's code (ECONNREFUSED, ENOTFOUND), which fetch and the library each wrap once more.
function causeOf(error: unknown): string {
  for (let at = error as Failure | undefined; at; at = at.cause) {
    if (typeof at.code === 'string' && /^E[A-Z]+$/.test(at.code)) return at.code;
  }
  return (error as Failure).message ?? String(error);
}

interface Failure {
  readonly code?: unknown;
  readonly message?: string;
  readonly cause?: Failure;
}
