import { afterEach, describe, expect, it } from '@jest/globals';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitUntil } from '../../../test/support/wait-until.ts';

import { createPushSender, type PushSender, type PushSenderSettings } from './push-sender.ts';
import {
  makeApnsKey,
  makeServiceAccount,
  startApnsStandIn,
  startGoogleStandIn,
  type Answer,
  type TestServiceAccount,
  verifiedJwt,
} from '../../test/push-stand-ins.ts';

const message = {
  title: 'Ana',
  body: 'Hi! Are you coming tonight?',
  url: 'https://chat.example.com/app/rooms/7',
};
const androidToken = 'fcm-device-1:APA91bH_token';
const iosToken = 'a'.repeat(64);
const removedIosToken = 'b'.repeat(64);
const apnsIds = { keyId: 'KEY1234567', teamId: 'TEAM123456', topic: 'com.example.chat' };

// Every test's own servers and senders, closed after it.
const toClose: (() => unknown)[] = [];
afterEach(async () => {
  await Promise.all(toClose.splice(0).map((close) => close()));
});

const account = makeServiceAccount();
const otherAccount = makeServiceAccount();
const apnsKey = makeApnsKey();
const otherApnsKey = makeApnsKey();

function sender(settings: PushSenderSettings): { sender: PushSender; logged: string[] } {
  const logged: string[] = [];
  const made = createPushSender({ log: (line) => logged.push(line), ...settings });
  toClose.push(() => made.close());
  return { sender: made, logged };
}

async function google(settings: { tokenAnswer?: Answer; fcmAnswer?: Answer } = {}) {
  const standIn = await startGoogleStandIn({ account, devices: [androidToken], ...settings });
  toClose.push(standIn.close);
  return standIn;
}

async function apple(answer?: Answer) {
  const standIn = await startApnsStandIn({
    publicKey: apnsKey.publicKey,
    ...apnsIds,
    devices: [iosToken],
    removed: [removedIosToken],
    answer,
  });
  toClose.push(standIn.close);
  return standIn;
}

const fcmSettings = (
  standIn: { origin: string; tokenAddress: string },
  serviceAccount = account.serviceAccount,
) => ({ fcm: { serviceAccount, address: standIn.origin, tokenAddress: standIn.tokenAddress } });

const apnsSettings = (origin: string, key = apnsKey.p8) => ({
  apns: { ...apnsIds, key, production: true, address: origin },
});

// An origin where a server listens and never answers; and one where nothing listens.
async function silentOrigin(): Promise<string> {
  const server = createServer(() => {});
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  toClose.push(() => {
    server.closeAllConnections();
    server.close();
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((closed) => server.close(closed));
  return origin;
}

const refused = (reason: string, detail: RegExp, dropToken = false) => ({
  ok: false,
  reason,
  detail: expect.stringMatching(detail),
  dropToken,
});

describe('sending through FCM', () => {
  it('delivers the message where the app reads it, with one access token for many sends', async () => {
    const standIn = await google();
    const { sender: push, logged } = sender(fcmSettings(standIn));

    for (let i = 0; i < 3; i++) {
      await expect(push.send(androidToken, 'fcm', message)).resolves.toEqual({ ok: true });
    }
    expect(standIn.issued).toHaveLength(1);
    expect(standIn.delivered[0]).toEqual({
      token: androidToken,
      notification: { title: message.title, body: message.body },
      data: { url: message.url },
      android: { notification: { channel_id: 'messages' } },
    });
    expect(logged).toEqual([]);
  });

  it('asks for the sends that come together with one access token request', async () => {
    const standIn = await google();
    const { sender: push } = sender(fcmSettings(standIn));
    const sends = [1, 2, 3].map(() => push.send(androidToken, 'fcm', message));
    await expect(Promise.all(sends)).resolves.toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(standIn.issued).toHaveLength(1);
  });

  it('tells the site to drop a token FCM no longer knows', async () => {
    const standIn = await google();
    const { sender: push, logged } = sender(fcmSettings(standIn));
    await expect(push.send('fcm-device-gone:APA91b', 'fcm', message)).resolves.toEqual(
      refused('dead token', /^FCM answered 404 NOT_FOUND UNREGISTERED$/, true),
    );
    expect(logged).toEqual([
      'Push to fcm not sent (dead token): FCM answered 404 NOT_FOUND UNREGISTERED',
    ]);
  });

  type Answers = { tokenAnswer?: Answer; fcmAnswer?: Answer };
  it.each<[string, TestServiceAccount, Answers, string, RegExp]>([
    [
      'a key Google refuses (signed by another key)',
      otherAccount,
      {},
      'refused',
      /token endpoint answered 400: invalid_grant: Invalid JWT Signature/,
    ],
    [
      'a project FCM refuses the account for',
      account,
      { fcmAnswer: { status: 403, body: { error: { status: 'PERMISSION_DENIED' } } } },
      'refused',
      /FCM answered 403 PERMISSION_DENIED/,
    ],
    [
      'FCM busy',
      account,
      { fcmAnswer: { status: 503, body: { error: { status: 'UNAVAILABLE' } } } },
      'unavailable',
      /FCM answered 503 UNAVAILABLE/,
    ],
    [
      "Google's token endpoint down",
      account,
      { tokenAnswer: { status: 503, body: { error: 'backend_error' } } },
      'unavailable',
      /token endpoint answered 503/,
    ],
  ])(
    'answers %s with a refusal that keeps the token',
    async (_, signer, answers, reason, detail) => {
      const standIn = await google(answers);
      const { sender: push } = sender(fcmSettings(standIn, signer.serviceAccount));
      await expect(push.send(androidToken, 'fcm', message)).resolves.toEqual(
        refused(reason, detail),
      );
    },
  );

  it('gets a new access token after FCM refuses the one it holds', async () => {
    const standIn = await google();
    const { sender: push } = sender(fcmSettings(standIn));
    await push.send(androidToken, 'fcm', message);
    standIn.issued.splice(0); // FCM forgets the token, as after its revocation

    await expect(push.send(androidToken, 'fcm', message)).resolves.toEqual(
      refused('refused', /FCM answered 401 UNAUTHENTICATED/),
    );
    await expect(push.send(androidToken, 'fcm', message)).resolves.toEqual({ ok: true });
  });

  it.each<[string, 'address' | 'tokenAddress']>([
    ['FCM', 'address'],
    ["Google's token endpoint", 'tokenAddress'],
  ])('gives up on %s after the time limit, and where it cannot be reached', async (name, field) => {
    const standIn = await google();
    for (const [origin, detail] of [
      [await silentOrigin(), new RegExp(`${name} did not answer within 300 ms`)],
      [await closedOrigin(), new RegExp(`${name} could not be reached: ECONNREFUSED`)],
    ] as const) {
      const addresses = { address: standIn.origin, tokenAddress: standIn.tokenAddress };
      const at = field === 'address' ? origin : `${origin}/token`;
      const { sender: push } = sender({
        fcm: { serviceAccount: account.serviceAccount, ...addresses, [field]: at },
        timeLimitMs: 300,
      });
      await expect(push.send(androidToken, 'fcm', message)).resolves.toEqual(
        refused('unavailable', detail),
      );
    }
  });
});

describe('sending through APNs', () => {
  it('delivers the payload where the app reads it, over one connection', async () => {
    const standIn = await apple();
    const { sender: push, logged } = sender(apnsSettings(standIn.origin));
    for (let i = 0; i < 3; i++) {
      await expect(push.send(iosToken, 'apns', message)).resolves.toEqual({ ok: true });
    }
    expect(standIn.delivered[0]).toEqual({
      token: iosToken,
      payload: {
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        body: { url: message.url },
      },
    });
    expect(standIn.connections()).toBe(1);
    // One provider token, signed by the team's key, for every send.
    expect(new Set(standIn.providerTokens).size).toBe(1);
    expect(verifiedJwt(standIn.providerTokens[0], apnsKey.publicKey, 'ES256')).toEqual({
      header: { alg: 'ES256', kid: apnsIds.keyId },
      claims: { iss: apnsIds.teamId, iat: expect.any(Number) },
    });
    expect(logged).toEqual([]);
  });

  it.each([
    ['410 Unregistered, an app since removed', removedIosToken, /APNs answered 410 Unregistered/],
    ['400 BadDeviceToken, no app of the topic', 'c'.repeat(64), /APNs answered 400 BadDeviceToken/],
  ])('tells the site to drop a token on %s', async (_, token, detail) => {
    const standIn = await apple();
    const { sender: push } = sender(apnsSettings(standIn.origin));
    await expect(push.send(token, 'apns', message)).resolves.toEqual(
      refused('dead token', detail, true),
    );
  });

  it.each<[string, Answer | undefined, string, string, RegExp]>([
    ['a key APNs does not know', undefined, otherApnsKey.p8, 'refused', /403 InvalidProviderToken/],
    [
      'a provider token APNs calls expired',
      { status: 403, body: { reason: 'ExpiredProviderToken' } },
      apnsKey.p8,
      'refused',
      /403 ExpiredProviderToken/,
    ],
    [
      'APNs busy',
      { status: 503, body: { reason: 'ServiceUnavailable' } },
      apnsKey.p8,
      'unavailable',
      /503 ServiceUnavailable/,
    ],
  ])('answers %s with a refusal that keeps the token', async (_, answer, key, reason, detail) => {
    const standIn = await apple(answer);
    const { sender: push } = sender(apnsSettings(standIn.origin, key));
    await expect(push.send(iosToken, 'apns', message)).resolves.toEqual(refused(reason, detail));
  });

  it.each([
    [2, 'ExpiredProviderToken', 403],
    [1, 'ServiceUnavailable', 503],
  ])(
    'signs %d provider token(s) for two sends that APNs answers %s',
    async (made, reason, status) => {
      const standIn = await apple({ status, body: { reason } });
      const { sender: push } = sender(apnsSettings(standIn.origin));
      await push.send(iosToken, 'apns', message);
      await push.send(iosToken, 'apns', message);
      expect(new Set(standIn.providerTokens).size).toBe(made);
    },
  );

  it('gives up after the time limit, and where APNs cannot be reached', async () => {
    const held = await apple('hold');
    const { sender: slow } = sender({ ...apnsSettings(held.origin), timeLimitMs: 300 });
    await expect(slow.send(iosToken, 'apns', message)).resolves.toEqual(
      refused('unavailable', /APNs did not answer within 300 ms/),
    );
    const { sender: cut } = sender(apnsSettings(await closedOrigin()));
    await expect(cut.send(iosToken, 'apns', message)).resolves.toEqual(
      refused('unavailable', /APNs could not be reached: .*ECONNREFUSED/),
    );
  });

  it('connects again after APNs ends the connection', async () => {
    const standIn = await apple();
    const { sender: push } = sender(apnsSettings(standIn.origin));
    await expect(push.send(iosToken, 'apns', message)).resolves.toEqual({ ok: true });
    standIn.dropConnections();
    // A send that meets the old connection before its end is noticed fails; a later one delivers.
    await waitUntil(async () => (await push.send(iosToken, 'apns', message)).ok, 'a delivery');
    expect(standIn.connections()).toBe(2);
  });
});

describe('what the sender refuses before sending', () => {
  const ok = message;
  it.each<[string, string, string, unknown, RegExp]>([
    ['a service it does not know', 'token', 'preview', ok, /No push service "preview"/],
    ['an empty token', '', 'fcm', ok, /Not a token of fcm/],
    [
      'an APNs token that is not hexadecimal',
      '../../3/device/a',
      'apns',
      ok,
      /Not a token of apns/,
    ],
    ['an FCM token with spaces', 'two words', 'fcm', ok, /Not a token of fcm/],
    ['a message that is none', androidToken, 'fcm', null, /not an object/],
    ['a message without a title', iosToken, 'apns', { body: 'b', url: ok.url }, /title and a body/],
    ['a relative url', androidToken, 'fcm', { ...ok, url: '/app/rooms/7' }, /not an address/],
    ['a url of a script', iosToken, 'apns', { ...ok, url: 'javascript:alert(1)' }, /http\(s\)/],
    [
      'a url with credentials',
      androidToken,
      'fcm',
      { ...ok, url: 'https://ana:secret@chat.example.com/' },
      /without credentials/,
    ],
  ])('refuses %s, and logs it', async (_, token, service, given, detail) => {
    const [fcm, apns] = [await google(), await apple()];
    const { sender: push, logged } = sender({ ...fcmSettings(fcm), ...apnsSettings(apns.origin) });
    const result = await push.send(token, service as 'fcm', given as typeof message);
    expect(result).toEqual(refused('bad message', detail));
    expect(logged).toEqual([expect.stringMatching(detail)]);
    expect([fcm.issued, fcm.delivered, apns.delivered]).toEqual([[], [], []]);
  });

  it.each<[string, PushSenderSettings, 'fcm' | 'apns', RegExp]>([
    ['no APNs settings', {}, 'apns', /has no apns settings/],
    [
      'a service account without its key',
      {
        fcm: {
          serviceAccount: { project_id: 'p', client_email: 'e', private_key: '' },
        },
      },
      'fcm',
      /lacks private_key/,
    ],
    [
      'a service account key that is not RSA',
      {
        fcm: {
          serviceAccount: { project_id: 'p', client_email: 'e', private_key: makeApnsKey().p8 },
        },
      },
      'fcm',
      /not an RSA key/,
    ],
    [
      'an APNs key that is not a .p8',
      { apns: { ...apnsIds, key: 'not a key', production: false } },
      'apns',
      /not a private key in PEM/,
    ],
  ])(
    'answers "not configured" for %s, told once when made',
    async (_, settings, service, detail) => {
      const { sender: push, logged } = sender(settings);
      const token = service === 'apns' ? iosToken : androidToken;
      await expect(push.send(token, service, message)).resolves.toEqual(
        refused('not configured', detail),
      );
      expect(logged).toHaveLength(Object.keys(settings).length + 1);
    },
  );
});
