// Sends the app's notifications from the site's server: to FCM for Android's tokens, to APNs for
// iOS's. Every send settles with a result, never throws: bad input, settings that do not work and
// the services' refusals each come back as a refusal, and are logged.
import { createPrivateKey, type KeyObject } from 'node:crypto';

import { apnsRoad } from './apns.ts';
import { fcmRoad, googleTokenAddress, type ServiceAccount } from './fcm.ts';
import { providerTokens } from './provider-token.ts';
import {
  refusal,
  type PushMessage,
  type PushResult,
  type PushService,
  type ServiceSend,
} from './push.types.ts';

export interface FcmSettings {
  /** The service account's JSON key file, parsed (Firebase: Project settings → Service accounts). */
  readonly serviceAccount: ServiceAccount;
  readonly address?: string;
  readonly tokenAddress?: string;
}

export interface ApnsSettings {
  /** The `.p8` key's ID. */
  readonly keyId: string;
  readonly teamId: string;
  /** The `.p8` file's text. */
  readonly key: string;
  /** The app's identifier (its `APP_ID`). */
  readonly topic: string;
  /** False for the sandbox, which development builds' tokens are for. */
  readonly production: boolean;
  readonly address?: string;
}

export interface PushSenderSettings {
  readonly fcm?: FcmSettings;
  readonly apns?: ApnsSettings;
  /** For each request to a service or to Google's token endpoint; 10 s by default. */
  readonly timeLimitMs?: number;
  /** Where refusals are told; `console.warn` by default. */
  readonly log?: (line: string) => void;
}

export interface PushSender {
  send(token: string, service: PushService, message: PushMessage): Promise<PushResult>;
  /** Closes the connection to APNs, so that the process may end. */
  close(): void;
}

// Far beyond a working service's answer, and a bound on how long a send holds the site.
const defaultTimeLimitMs = 10_000;
const apnsAddresses = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
};
// APNs tokens are hexadecimal (32 bytes today); FCM's are printable text of a few hundred characters.
const tokenPatterns: Record<PushService, RegExp> = {
  apns: /^[0-9A-Fa-f]{1,200}$/,
  fcm: /^[\x21-\x7e]{1,4096}$/,
};

export function createPushSender(settings: PushSenderSettings): PushSender {
  const log = settings.log ?? ((line: string) => console.warn(line));
  const timeLimitMs = settings.timeLimitMs ?? defaultTimeLimitMs;
  const roads: Partial<Record<PushService, ServiceSend>> = {};
  const unusable: Partial<Record<PushService, string>> = {};
  let closeApns = () => {};

  if (settings.fcm) {
    const problem = serviceAccountProblem(settings.fcm.serviceAccount);
    if (problem) unusable.fcm = problem;
    else {
      roads.fcm = fcmRoad({
        serviceAccount: settings.fcm.serviceAccount,
        address: settings.fcm.address ?? 'https://fcm.googleapis.com',
        tokenAddress: settings.fcm.tokenAddress ?? googleTokenAddress,
        timeLimitMs,
      });
    }
  }
  if (settings.apns) {
    const { keyId, teamId, topic, production, address } = settings.apns;
    const read = apnsKey(settings.apns);
    if (typeof read === 'string') unusable.apns = read;
    else {
      const road = apnsRoad({
        address: address ?? (production ? apnsAddresses.production : apnsAddresses.sandbox),
        topic,
        tokens: providerTokens({ keyId, teamId, key: read }),
        timeLimitMs,
      });
      roads.apns = road.send;
      closeApns = road.close;
    }
  }
  for (const [service, problem] of Object.entries(unusable)) {
    log(`Push: the ${service} settings are not usable: ${problem}`);
  }

  const sendChecked = async (
    token: string,
    service: PushService,
    message: PushMessage,
  ): Promise<PushResult> => {
    if (service !== 'fcm' && service !== 'apns') {
      return refusal('bad message', `No push service ${JSON.stringify(service)}: fcm or apns`);
    }
    const road = roads[service];
    if (!road) {
      return refusal(
        'not configured',
        unusable[service] ?? `The sender has no ${service} settings`,
      );
    }
    if (typeof token !== 'string' || !tokenPatterns[service].test(token)) {
      return refusal('bad message', `Not a token of ${service}`);
    }
    const problem = messageProblem(message);
    if (problem) return refusal('bad message', problem);
    return road(token, message);
  };

  return {
    async send(token, service, message) {
      const result = await sendChecked(token, service, message);
      if (!result.ok)
        log(`Push to ${String(service)} not sent (${result.reason}): ${result.detail}`);
      return result;
    },
    close: () => closeApns(),
  };
}

function messageProblem(message: PushMessage): string | undefined {
  if (typeof message !== 'object' || message === null) return 'The message is not an object';
  const { title, body, url } = message;
  if (typeof title !== 'string' || typeof body !== 'string') {
    return 'The message needs a title and a body, as text';
  }
  // The app opens only an address of the site, without a user name or password.
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return `The message's url is not an address: ${JSON.stringify(url)}`;
  }
  if (!/^https?:$/.test(address.protocol) || address.username || address.password) {
    return `The message's url must be an http(s) address without credentials: ${url}`;
  }
  return undefined;
}

function serviceAccountProblem(account: ServiceAccount): string | undefined {
  const fields = ['project_id', 'client_email', 'private_key'] as const;
  const missing = fields.filter((field) => typeof account?.[field] !== 'string' || !account[field]);
  if (missing.length > 0) return `the service account lacks ${missing.join(', ')}`;
  try {
    if (createPrivateKey(account.private_key).asymmetricKeyType !== 'rsa') {
      return "the service account's private_key is not an RSA key";
    }
  } catch {
    return "the service account's private_key is not a private key";
  }
  return undefined;
}

// The key, or what is wrong with the settings.
function apnsKey(settings: ApnsSettings): KeyObject | string {
  const texts = ['keyId', 'teamId', 'key', 'topic'] as const;
  const missing = texts.filter((field) => typeof settings[field] !== 'string' || !settings[field]);
  if (missing.length > 0) return `they lack ${missing.join(', ')}`;
  if (typeof settings.production !== 'boolean') return 'production must be true or false';
  try {
    const key = createPrivateKey(settings.key);
    if (key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
      return 'the key is not an EC P-256 key (an APNs .p8 key)';
    }
    return key;
  } catch {
    return 'the key is not a private key in PEM (the .p8 file)';
  }
}
