// Stand-ins for Google's token endpoint, FCM and APNs on 127.0.0.1, for the sender's tests. Each
// checks what the real service checks: the signature and fields of the JWT it is given, the
// headers, the JSON's shape; and answers as it would. Keys are made at test time.
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttp2Server, type ServerHttp2Stream } from 'node:http2';
import type { AddressInfo } from 'node:net';

import type { ServiceAccount } from '../src/push/fcm.ts';

export interface TestServiceAccount {
  readonly serviceAccount: ServiceAccount;
  readonly publicKey: KeyObject;
}

export function makeServiceAccount(projectId = 'velmora-chat'): TestServiceAccount {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    serviceAccount: {
      project_id: projectId,
      client_email: `push@${projectId}.iam.gserviceaccount.com`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    },
    publicKey,
  };
}

/** An APNs key as Apple hands it out: a P-256 key in a `.p8` (PKCS #8 PEM) file. */
export function makeApnsKey(): { readonly p8: string; readonly publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return { p8: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), publicKey };
}

export interface Jwt {
  readonly header: Record<string, unknown>;
  readonly claims: Record<string, unknown>;
}

/** The JWT's header and claims if `publicKey` verifies its signature by `alg`, else undefined. */
export function verifiedJwt(
  token: string,
  publicKey: KeyObject,
  alg: 'ES256' | 'RS256',
): Jwt | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, claims, signature] = parts;
  const key = alg === 'ES256' ? { key: publicKey, dsaEncoding: 'ieee-p1363' as const } : publicKey;
  const signed = Buffer.from(`${header}.${claims}`);
  if (!verify('sha256', signed, key, Buffer.from(signature, 'base64url'))) return undefined;
  const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString());
  const jwt: Jwt = { header: read(header), claims: read(claims) };
  return jwt.header.alg === alg ? jwt : undefined;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** What a stand-in does with a request it has checked: answer, or hold it without an answer. */
export type Answer = { readonly status: number; readonly body: object } | 'hold';

export interface GoogleStandIn {
  readonly origin: string;
  readonly tokenAddress: string;
  /** The access tokens handed out, in order. */
  readonly issued: string[];
  /** The messages FCM took, as sent. */
  readonly delivered: Record<string, unknown>[];
  close(): Promise<void>;
}

export interface GoogleStandInSettings {
  readonly account: TestServiceAccount;
  /** The tokens of installed apps; FCM answers 404 UNREGISTERED for any other. */
  readonly devices: readonly string[];
  /** In place of the token endpoint's own answer. */
  readonly tokenAnswer?: Answer;
  /** In place of FCM's own answer to a checked message. */
  readonly fcmAnswer?: Answer;
}

/** Google's token endpoint (`/token`) and FCM's HTTP v1 API, on one loopback server. */
export async function startGoogleStandIn(settings: GoogleStandInSettings): Promise<GoogleStandIn> {
  const { account, devices } = settings;
  const issued: string[] = [];
  const delivered: Record<string, unknown>[] = [];
  const sendPath = `/v1/projects/${account.serviceAccount.project_id}/messages:send`;

  const token = (request: IncomingMessage, text: string): Answer => {
    if (!request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
      return oauthError(400, 'invalid_request', 'Bad content type');
    }
    const form = new URLSearchParams(text);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return oauthError(400, 'unsupported_grant_type', 'Invalid grant_type');
    }
    const jwt = verifiedJwt(form.get('assertion') ?? '', account.publicKey, 'RS256');
    if (!jwt) return oauthError(400, 'invalid_grant', 'Invalid JWT Signature.');
    const { iss, scope, aud, iat, exp } = jwt.claims as Record<string, number | string>;
    const fresh = Math.abs(Number(iat) - nowSeconds()) < 300 && Number(exp) - Number(iat) <= 3600;
    if (
      iss !== account.serviceAccount.client_email ||
      aud !== 'https://oauth2.googleapis.com/token' ||
      !String(scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging') ||
      !fresh
    ) {
      return oauthError(400, 'invalid_grant', 'Invalid JWT: claims');
    }
    if (settings.tokenAnswer) return settings.tokenAnswer;
    const accessToken = `ya29.test-${issued.length + 1}`;
    issued.push(accessToken);
    return {
      status: 200,
      body: { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' },
    };
  };

  const send = (request: IncomingMessage, text: string): Answer => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.includes(bearer)) return fcmError(401, 'UNAUTHENTICATED');
    if (!request.headers['content-type']?.startsWith('application/json')) {
      return fcmError(400, 'INVALID_ARGUMENT');
    }
    const message = readFcmMessage(text);
    if (!message) return fcmError(400, 'INVALID_ARGUMENT');
    if (settings.fcmAnswer) return settings.fcmAnswer;
    if (!devices.includes(String(message.token))) return fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
    delivered.push(message);
    return { status: 200, body: { name: `projects/velmora-chat/messages/${delivered.length}` } };
  };

  const server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      const route =
        request.method === 'POST' && request.url === '/token'
          ? token
          : request.method === 'POST' && request.url === sendPath
            ? send
            : () => fcmError(404, 'NOT_FOUND');
      answer(response, route(request, text));
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    tokenAddress: `${origin}/token`,
    issued,
    delivered,
    close: () => {
      server.closeAllConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}

// The message as FCM's v1 API takes it, or undefined where FCM would answer INVALID_ARGUMENT:
// `data` holds text values only.
function readFcmMessage(text: string): Record<string, unknown> | undefined {
  try {
    const { message } = JSON.parse(text) as { message?: Record<string, unknown> };
    const data = message?.data as Record<string, unknown> | undefined;
    if (typeof message?.token !== 'string') return undefined;
    if (data && Object.values(data).some((value) => typeof value !== 'string')) return undefined;
    return message;
  } catch {
    return undefined;
  }
}

function answer(response: ServerResponse, given: Answer): void {
  if (given === 'hold') return;
  response.writeHead(given.status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(given.body));
}

function oauthError(status: number, error: string, description: string): Answer {
  return { status, body: { error, error_description: description } };
}

function fcmError(status: number, code: string, errorCode?: string): Answer {
  const details = errorCode
    ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
    : [];
  return { status, body: { error: { code: status, message: code, status: code, details } } };
}

export interface ApnsStandIn {
  /** http://127.0.0.1:<port>, over HTTP/2 without TLS. */
  readonly origin: string;
  /** The payloads delivered, by device token. */
  readonly delivered: { readonly token: string; readonly payload: unknown }[];
  /** The provider tokens that verified, one per request. */
  readonly providerTokens: string[];
  /** How many connections were made to it. */
  connections(): number;
  /** Ends the open connections, as APNs ends an idle one, and keeps listening. */
  dropConnections(): void;
  close(): Promise<void>;
}

export interface ApnsStandInSettings {
  readonly publicKey: KeyObject;
  readonly keyId: string;
  readonly teamId: string;
  readonly topic: string;
  /** Tokens of installed apps. */
  readonly devices: readonly string[];
  /** Tokens of apps since removed: 410 Unregistered. Any other token is a BadDeviceToken. */
  readonly removed?: readonly string[];
  /** In place of the answer to a checked request. */
  readonly answer?: Answer;
}

export async function startApnsStandIn(settings: ApnsStandInSettings): Promise<ApnsStandIn> {
  const delivered: { token: string; payload: unknown }[] = [];
  const providerTokens: string[] = [];

  const check = (stream: ServerHttp2Stream, headers: Record<string, unknown>, text: string) => {
    const token = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST') return apnsError(405, 'MethodNotAllowed');
    if (!token) return apnsError(404, 'BadPath');
    const bearer = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer) return apnsError(403, 'MissingProviderToken');
    const jwt = verifiedJwt(bearer, settings.publicKey, 'ES256');
    if (!jwt || jwt.header.kid !== settings.keyId || jwt.claims.iss !== settings.teamId) {
      return apnsError(403, 'InvalidProviderToken');
    }
    if (nowSeconds() - Number(jwt.claims.iat) > 3600) return apnsError(403, 'ExpiredProviderToken');
    providerTokens.push(bearer);
    if (headers['apns-topic'] !== settings.topic) return apnsError(400, 'DeviceTokenNotForTopic');
    if (headers['apns-push-type'] !== 'alert') return apnsError(400, 'InvalidPushType');
    if (!['5', '10', undefined].includes(headers['apns-priority'] as string)) {
      return apnsError(400, 'BadPriority');
    }
    let payload: { aps?: { alert?: unknown } };
    try {
      payload = JSON.parse(text);
    } catch {
      return apnsError(400, 'PayloadEmpty');
    }
    if (typeof payload?.aps !== 'object') return apnsError(400, 'MissingTopic');
    if (settings.answer) return settings.answer;
    if (settings.removed?.includes(token)) return apnsError(410, 'Unregistered');
    if (!settings.devices.includes(token)) return apnsError(400, 'BadDeviceToken');
    delivered.push({ token, payload });
    stream.respond({ ':status': 200, 'apns-id': `00000000-0000-4000-8000-${token.slice(0, 12)}` });
    stream.end();
    return undefined;
  };

  const server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    let text = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (text += chunk));
    stream.on('end', () => {
      const given = check(stream, headers, text);
      if (!given || given === 'hold') return;
      stream.respond({ ':status': given.status, 'content-type': 'application/json' });
      stream.end(JSON.stringify(given.body));
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const sessions = new Set<{ destroy(): void }>();
  let connections = 0;
  server.on('session', (session) => {
    connections += 1;
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const dropConnections = () => sessions.forEach((session) => session.destroy());
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    delivered,
    providerTokens,
    connections: () => connections,
    dropConnections,
    close: () => {
      dropConnections();
      return new Promise((closed) => server.close(() => closed()));
    },
  };
}

function apnsError(status: number, reason: string): Answer {
  return { status, body: { reason, ...(status === 410 ? { timestamp: Date.now() } : {}) } };
}
