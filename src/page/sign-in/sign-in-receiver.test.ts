/*
 * Feeds the sign-in receiver raw messages, as the page would post them, and checks which sessions
 * it opens, what it tells the page and what it logs. A fake browser keeps each session's resolve
 * function, so a test decides when and how a sign-in ends. The scripts meant for the web view are
 * caught by a spy and parsed back into details. Whether a sign-in is open is module state that
 * outlives a test, so sessions left open are ended after each one.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { SignInOutcome } from '../../platform/web-browser/web-browser.types';
import { getWebViewController } from '../web-view-controller';
import { openSignIn } from './open-sign-in';
import { signInEventScript, type SignInDetail } from './sign-in-protocol';
import { signInReceiver } from './sign-in-receiver';

const site = 'https://chat.example.com';
const redirect = 'app.velmora:/sign-in';
const code = 'one-time-4f2a';

let evaluate: jest.SpiedFunction<(script: string) => void>;
let log: jest.Mock<(line: string) => void>;
/**
 * Each entry is a session the fake browser was asked for; `end` resolves the promise the receiver
 * waits on. Tests take an entry out with `shift` when they end it.
 */
let sessions: { url: string; redirect: string; end: (outcome: SignInOutcome) => void }[];

beforeEach(() => {
  evaluate = jest.spyOn(getWebViewController(), 'evaluate').mockImplementation(() => undefined);
  log = jest.fn();
  sessions = [];
});
// A session left open, as in the loopback test, would keep `openSignIn` set, and the next test's
// first request would be refused as a second one.
afterEach(() => {
  sessions.forEach((session) => session.end({ status: 'cancel' }));
  jest.restoreAllMocks();
});

/**
 * Without an argument the receiver is that of a store build, which refuses http even on this
 * machine.
 */
function receiver(allowsLoopbackSignIn = false) {
  const browser = {
    openInAppBrowser: async () => undefined,
    openSignInSession: (url: string, given: string) =>
      new Promise<SignInOutcome>((end) => sessions.push({ url, redirect: given, end })),
    signInRedirect: redirect,
  };
  return signInReceiver(browser, { log, allowsLoopbackSignIn }, site);
}

/**
 * Reads the detail out of each script, then builds the script again from it and compares the two.
 * That also covers the origin check around the event, which the detail alone would not show.
 */
const told = (): SignInDetail[] =>
  evaluate.mock.calls.map(([script]) => {
    const detail = /detail: (.*) }\)\);$/.exec(script)![1];
    expect(script).toBe(signInEventScript(JSON.parse(detail), site));
    return JSON.parse(detail);
  });
/**
 * The outcome passes the receiver's `catch` and `then` before the page is told, each a microtask
 * later, and a rejection from an async function takes a few more. Fewer turns could check too
 * early.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
};

describe('a sign-in the page asks for', () => {
  it('opens at its address with the redirect added, and tells the page the redirect with its query', async () => {
    const receive = receiver();
    // With a query and a fragment in the address, the redirect has to land after `scope` and
    // before `#top`, while `%20` stays as written.
    receive(
      JSON.stringify({ url: 'https://accounts.example.org/start?client=chat&scope=a%20b#top' }),
    );
    expect(sessions.map(({ url, redirect: given }) => [url, given])).toEqual([
      [
        'https://accounts.example.org/start?client=chat&scope=a%20b&app_redirect=app.velmora%3A%2Fsign-in#top',
        redirect,
      ],
    ]);
    // The flag is set within the call itself, so there is nothing to wait for here.
    expect(openSignIn.isOpen).toBe(true);
    sessions.shift()!.end({ status: 'success', url: `${redirect}?code=${code}` });
    await settle();
    expect(told()).toEqual([{ status: 'success', url: `${redirect}?code=${code}` }]);
    expect(openSignIn.isOpen).toBe(false);
    // The log names the host and the outcome; the one-time code goes to the page only.
    expect(log.mock.calls).toEqual([
      ['Sign-in at accounts.example.org opened'],
      ['Sign-in at accounts.example.org ended: success'],
    ]);
  });

  // The last column is the end of the log line: only an error adds its message, in parentheses.
  it.each<[string, SignInOutcome, string]>([
    ['cancel', { status: 'cancel' }, 'cancel'],
    [
      'error',
      { status: 'error', message: 'No matching browser activity found' },
      'error (No matching browser activity found)',
    ],
  ])('tells the page of a %s', async (_, outcome, line) => {
    receiver()(JSON.stringify({ url: 'https://accounts.example.org/' }));
    sessions.shift()!.end(outcome);
    await settle();
    expect(told()).toEqual([outcome]);
    expect(log.mock.calls.at(-1)).toEqual([`Sign-in at accounts.example.org ended: ${line}`]);
  });

  // The rejection becomes an ordinary error outcome in the receiver's `catch`, so the same `then`
  // clears the flag and tells the page.
  it('tells the page of a session that failed to open as an error', async () => {
    const receive = signInReceiver(
      {
        openInAppBrowser: async () => undefined,
        openSignInSession: async () => Promise.reject(new Error('WebBrowser is already open')),
        signInRedirect: redirect,
      },
      { log, allowsLoopbackSignIn: false },
      site,
    );
    receive(JSON.stringify({ url: 'https://accounts.example.org/' }));
    await settle();
    expect(told()).toEqual([{ status: 'error', message: 'WebBrowser is already open' }]);
    expect(openSignIn.isOpen).toBe(false);
  });

  // The columns are the case, the raw message, whether loopback sign-in is allowed, the log line
  // and the page's message. Plain http to accounts.example.org is refused even with loopback
  // allowed, as its host is another machine. A `javascript:` address has an empty host, hence "no
  // host" in its line.
  it.each<[string, string | null, boolean, string, string]>([
    [
      'null',
      null,
      true,
      'Refused a SignIn message that is not {"url": "<address>"}',
      'not a sign-in request',
    ],
    [
      'a bare address',
      'https://accounts.example.org/',
      true,
      'Refused a SignIn message that is not {"url": "<address>"}',
      'not a sign-in request',
    ],
    [
      'no url',
      '{"href": "https://accounts.example.org/"}',
      true,
      'Refused a SignIn message that is not {"url": "<address>"}',
      'not a sign-in request',
    ],
    [
      'a url that is no address',
      '{"url": "/sign-in"}',
      true,
      'Refused a SignIn message that is not {"url": "<address>"}',
      'not a sign-in request',
    ],
    [
      'plain http',
      '{"url": "http://accounts.example.org/"}',
      true,
      'Refused a sign-in at accounts.example.org over http: only https',
      'the address is not https',
    ],
    [
      'javascript:',
      '{"url": "javascript:alert(1)"}',
      true,
      'Refused a sign-in at no host over javascript: only https',
      'the address is not https',
    ],
    [
      'http on this machine, in a store build',
      '{"url": "http://127.0.0.1:8080/sign-in"}',
      false,
      'Refused a sign-in at 127.0.0.1:8080 over http: only https',
      'the address is not https',
    ],
  ])('refuses %s, in one log line and an error event', (_, message, loopback, line, told_) => {
    // A refusal is told before the receiver returns, so the checks need no `settle`.
    receiver(loopback)(message);
    expect(sessions).toEqual([]);
    expect(log.mock.calls).toEqual([[line]]);
    expect(told()).toEqual([{ status: 'error', message: told_ }]);
  });

  // The port plays no part, as the host name is compared without it; an IPv6 host name keeps its
  // brackets.
  it.each([
    'http://127.0.0.1:8080/sign-in',
    'http://localhost:8080/sign-in',
    'http://[::1]:8080/sign-in',
  ])('opens at %s in a development build', (url) => {
    receiver(true)(JSON.stringify({ url }));
    expect(sessions).toHaveLength(1);
  });

  it('refuses a second while one is open, and takes one again once it has ended', async () => {
    const receive = receiver();
    receive(JSON.stringify({ url: 'https://accounts.example.org/' }));
    receive(JSON.stringify({ url: 'https://login.example.net/' }));
    expect(sessions).toHaveLength(1);
    expect(told()).toEqual([{ status: 'error', message: 'a sign-in is open already' }]);
    expect(log.mock.calls.at(-1)).toEqual([
      'Refused a sign-in at login.example.net: another one is open',
    ]);
    // Taking the first session out empties the list, so the one counted at the end can only be the
    // new one.
    sessions.shift()!.end({ status: 'cancel' });
    await settle();
    receive(JSON.stringify({ url: 'https://login.example.net/' }));
    expect(sessions).toHaveLength(1);
  });
});
