// APNs over HTTP/2: one connection, kept open and shared by every send, as Apple asks; a new one
// is made after it closes, fails or is told to go away.
import { connect, constants, type ClientHttp2Session } from 'node:http2';

import type { ProviderTokens } from './provider-token.ts';
import { refusal, type PushMessage, type PushResult } from './push.types.ts';

export interface ApnsRoad {
  readonly send: (token: string, message: PushMessage) => Promise<PushResult>;
  readonly close: () => void;
}

export interface ApnsRoadSettings {
  /** `https://api.push.apple.com` or the sandbox's, or a stand-in's. */
  readonly address: string;
  /** The app's identifier (its `APP_ID`). */
  readonly topic: string;
  readonly tokens: ProviderTokens;
  readonly timeLimitMs: number;
}

export function apnsRoad({ address, topic, tokens, timeLimitMs }: ApnsRoadSettings): ApnsRoad {
  let session: ClientHttp2Session | undefined;
  const open = (): ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(address);
    const forget = () => {
      if (session === opened) session = undefined;
    };
    // A failed connection fails its streams, which answer the sends; the session's own error
    // event needs a listener only so that it is not thrown.
    opened.on('error', forget);
    opened.on('goaway', forget);
    opened.on('close', forget);
    session = opened;
    return opened;
  };

  const send = (token: string, message: PushMessage): Promise<PushResult> =>
    new Promise<PushResult>((settle) => {
      const stream = open().request({
        ':method': 'POST',
        ':path': `/3/device/${token}`,
        authorization: `bearer ${tokens.current()}`,
        'apns-topic': topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      let text = '';
      const timer = setTimeout(() => {
        stream.close(constants.NGHTTP2_CANCEL);
        finish(refusal('unavailable', `APNs did not answer within ${timeLimitMs} ms`));
      }, timeLimitMs);
      let finished = false;
      const finish = (result: PushResult) => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        settle(result);
      };
      stream.setEncoding('utf8');
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => finish(resultOf(status, text, tokens)));
      stream.on('error', (error) =>
        finish(refusal('unavailable', `APNs could not be reached: ${error.message}`)),
      );
      // A stream closed without an answer (the session went away under it) ends neither way.
      stream.on('close', () =>
        finish(refusal('unavailable', 'APNs closed the request without an answer')),
      );
      stream.end(JSON.stringify(apnsPayload(message)));
    }).catch((error: unknown) =>
      // A session that is closing refuses new requests at once.
      refusal('unavailable', `APNs could not be asked: ${(error as Error).message}`),
    );

  return { send, close: () => session?.close() };
}

// The app's notifications library hands `body` to the app as the notification's data on iOS,
// which reads `url` there.
export function apnsPayload({ title, body, url }: PushMessage) {
  return { aps: { alert: { title, body }, sound: 'default' }, body: { url } };
}

function resultOf(status: number, text: string, tokens: ProviderTokens): PushResult {
  if (status === 200) return { ok: true };
  if (!status) return refusal('unavailable', 'APNs ended the request without an answer');
  const reason = reasonOf(text);
  const detail = `APNs answered ${status} ${reason}`.trim();
  if (status === 410 || reason === 'BadDeviceToken') return refusal('dead token', detail);
  if (status === 403) {
    if (reason === 'ExpiredProviderToken') tokens.forget();
    return refusal('refused', detail);
  }
  if (status === 429 || status >= 500) return refusal('unavailable', detail);
  return refusal('bad message', detail);
}

function reasonOf(text: string): string {
  try {
    const { reason } = JSON.parse(text) as { reason?: unknown };
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
  }
}
