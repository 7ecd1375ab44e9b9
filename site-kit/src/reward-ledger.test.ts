import { describe, expect, it, jest } from '@jest/globals';

import { createMemoryLedgerStore } from './memory-ledger-store.ts';
import { RewardLedger } from './reward-ledger.ts';
import type { VerifiedReward } from './reward-verification.ts';

const nonce = '0123456789abcdef0123456789abcdef';
const otherNonce = 'fedcba9876543210fedcba9876543210';
const now = 1766246400000;
const minute = 60 * 1000;

function callback(overrides: Partial<VerifiedReward> = {}): VerifiedReward {
  return {
    adNetwork: '1',
    adUnit: '2',
    customData: nonce,
    rewardAmount: 10,
    rewardItem: 'coins',
    timestamp: now - minute,
    transactionId: 'tx-1',
    keyId: 1,
    ...overrides,
  };
}

function ledger() {
  const credit = jest.fn<(name: string, reward: VerifiedReward, tx: undefined) => void>();
  return { credit, ledger: new RewardLedger(createMemoryLedgerStore(), credit, () => now) };
}

type Step = ['request', string, string | null] | ['callback', VerifiedReward];

const run = async (steps: Step[]) => {
  const made = ledger();
  const outcomes = [];
  for (const step of steps) {
    outcomes.push(
      step[0] === 'request'
        ? await made.ledger.onRequest(step[1], step[2])
        : await made.ledger.onCallback(step[1]),
    );
  }
  return { ...made, statuses: outcomes.map((outcome) => outcome.status) };
};

describe('the reward ledger', () => {
  it.each<[string, Step[], string[]]>([
    [
      'request, then callback',
      [
        ['request', 'Zoë', nonce],
        ['callback', callback()],
      ],
      ['pending', 'credited'],
    ],
    [
      'callback, then request',
      [
        ['callback', callback()],
        ['request', 'Zoë', nonce],
      ],
      ['pending', 'credited'],
    ],
  ])('credits once when both halves have come: %s', async (_, steps, statuses) => {
    const outcome = await run(steps);
    expect(outcome.statuses).toEqual(statuses);
    expect(outcome.credit.mock.calls).toEqual([['Zoë', callback(), undefined]]);
  });

  it.each<[string, Step[], string[]]>([
    [
      'a replayed callback',
      [
        ['request', 'Zoë', nonce],
        ['callback', callback()],
        ['callback', callback()],
      ],
      ['pending', 'credited', 'refused'],
    ],
    [
      'a replayed request',
      [
        ['request', 'Zoë', nonce],
        ['callback', callback()],
        ['request', 'Zoë', nonce],
      ],
      ['pending', 'credited', 'refused'],
    ],
    [
      'a second callback for the nonce, of another transaction',
      [
        ['callback', callback()],
        ['callback', callback({ transactionId: 'tx-2' })],
      ],
      ['pending', 'refused'],
    ],
    [
      'a second request before any callback',
      [
        ['request', 'Zoë', nonce],
        ['request', 'Bo', nonce],
      ],
      ['pending', 'refused'],
    ],
    [
      'a request whose nonce no callback names',
      [
        ['request', 'Zoë', nonce],
        ['callback', callback({ customData: otherNonce })],
      ],
      ['pending', 'pending'],
    ],
    [
      'a request with no nonce',
      [
        ['callback', callback()],
        ['request', 'Zoë', null],
      ],
      ['pending', 'refused'],
    ],
    ['a nonce of another form', [['request', 'Zoë', nonce.toUpperCase()]], ['refused']],
    [
      'a callback with no nonce',
      [
        ['callback', callback({ customData: undefined })],
        ['request', 'Zoë', nonce],
      ],
      ['refused', 'pending'],
    ],
    [
      'a callback more than an hour old',
      [
        ['callback', callback({ timestamp: now - 61 * minute })],
        ['request', 'Zoë', nonce],
      ],
      ['refused', 'pending'],
    ],
  ])('credits nothing more for %s', async (_, steps, statuses) => {
    const outcome = await run(steps);
    expect(outcome.statuses).toEqual(statuses);
    // Only the first complete pair credits.
    expect(outcome.credit).toHaveBeenCalledTimes(statuses.includes('credited') ? 1 : 0);
  });

  it('credits once when both halves come at the same moment', async () => {
    const { credit, ledger: made } = ledger();
    const outcomes = await Promise.all([made.onRequest('Zoë', nonce), made.onCallback(callback())]);
    expect(outcomes.map(({ status }) => status).sort()).toEqual(['credited', 'pending']);
    expect(credit).toHaveBeenCalledTimes(1);
  });
});

// A credit that throws undoes its mark: the reward stays owed, and is credited once, later.
describe('a credit that throws', () => {
  function failingOnce() {
    const store = createMemoryLedgerStore();
    let fails = true;
    const credit = jest.fn((name: string) => {
      if (fails) {
        fails = false;
        throw new Error(`no coins for ${name} now`);
      }
    });
    return { store, credit, ledger: new RewardLedger(store, credit, () => now) };
  }

  it.each<[string, (made: RewardLedger<undefined>) => Promise<unknown>]>([
    ['the callback again', (made) => made.onCallback(callback())],
    ['the request again', (made) => made.onRequest('Zoë', nonce)],
    ['creditPending', (made) => made.creditPending()],
  ])('leaves the reward owed, and %s credits it once', async (_, retry) => {
    const { store, credit, ledger: made } = failingOnce();
    await made.onRequest('Zoë', nonce);
    await expect(made.onCallback(callback())).rejects.toThrow('no coins for Zoë now');
    expect(store.entry(nonce)).toMatchObject({ name: 'Zoë', credited: false });

    await retry(made);
    expect(store.entry(nonce)).toMatchObject({ credited: true });
    await expect(made.creditPending()).resolves.toBe(0);
    await expect(made.onCallback(callback())).resolves.toMatchObject({
      status: 'refused',
      used: true,
    });
    expect(credit.mock.calls.map(([name]) => name)).toEqual(['Zoë', 'Zoë']);
  });

  it('credits every other owed reward before it rejects with those that failed', async () => {
    const store = createMemoryLedgerStore();
    let failing = new Set(['Zoë', 'Bo']);
    const credit = jest.fn((name: string) => {
      if (failing.has(name)) throw new Error(`no coins for ${name} now`);
    });
    const made = new RewardLedger(store, credit, () => now);
    const owed = [
      ['Zoë', nonce],
      ['Bo', otherNonce],
    ] as const;
    for (const [index, [name, owedNonce]] of owed.entries()) {
      await made.onRequest(name, owedNonce);
      const reward = callback({ customData: owedNonce, transactionId: `tx-${index}` });
      await expect(made.onCallback(reward)).rejects.toThrow(`no coins for ${name} now`);
    }
    failing = new Set(['Zoë']);
    await expect(made.creditPending()).rejects.toThrow(
      'Of the owed rewards, 1 could not be credited.',
    );
    expect(store.entry(otherNonce)).toMatchObject({ credited: true });
    failing.clear();
    await expect(made.creditPending()).resolves.toBe(1);
    expect(store.entry(nonce)).toMatchObject({ credited: true });
  });
});

describe('the reward ledger over time', () => {
  const hour = 60 * minute;
  const nonces = ['1', '2', '3', '4'].map((digit) => digit.repeat(32));

  function clocked() {
    let time = now;
    const store = createMemoryLedgerStore();
    const credit = jest.fn<(name: string, reward: VerifiedReward, tx: undefined) => void>();
    const made = new RewardLedger(store, credit, () => time);
    return { ledger: made, store, credit, pass: (ms: number) => (time += ms) };
  }
  const callbackNow = (customData: string, time: number, transactionId: string) =>
    callback({ customData, timestamp: time, transactionId });

  // A request half older than a callback may be can never pair; a callback half waits for the
  // app's request as long as the app sends it again (a day).
  it('forgets a request half after the callback lifetime, a callback half after a day', async () => {
    const { ledger: made, store, pass } = clocked();
    await made.onRequest('Zoë', nonces[0]);
    await made.onCallback(callbackNow(nonces[1], now, 'tx-1'));
    pass(30 * minute);
    await made.onRequest('Bo', nonces[2]);
    pass(31 * minute);
    await made.onRequest('Al', nonces[3]);
    expect(store.entry(nonces[0])).toBeUndefined();
    expect(store.entry(nonces[2])).toEqual({ name: 'Bo', credited: false });
    expect(store.entry(nonces[1])).toMatchObject({ reward: { customData: nonces[1] } });

    pass(22 * hour);
    await expect(made.onRequest('Zoë', nonces[1])).resolves.toMatchObject({ status: 'credited' });
    await made.onCallback(callbackNow(nonces[0], now + 24 * hour, 'tx-2'));
    pass(25 * hour);
    await made.onRequest('Al', '5'.repeat(32));
    expect(store.entry(nonces[0])).toBeUndefined();
    // What was credited stays, so that its nonce is refused for good.
    expect(store.entry(nonces[1])).toMatchObject({ credited: true });
    await expect(made.onRequest('Zoë', nonces[1])).resolves.toMatchObject({ status: 'refused' });
  });

  it('asks the store to forget at most once a minute', async () => {
    const { ledger: made, store, pass } = clocked();
    const forgetPending = jest.spyOn(store, 'forgetPending');
    for (const [index, nonceOf] of nonces.entries()) {
      await made.onRequest('Zoë', nonceOf);
      await made.onCallback(callbackNow(otherNonce, now, `tx-${index}`));
      pass(10 * 1000);
    }
    expect(forgetPending).toHaveBeenCalledTimes(1);
    pass(minute);
    await made.onRequest('Zoë', '5'.repeat(32));
    expect(forgetPending.mock.calls).toEqual([
      [{ requestsBefore: now - hour, callbacksBefore: now - 24 * hour }],
      [{ requestsBefore: now + 100 * 1000 - hour, callbacksBefore: now + 100 * 1000 - 24 * hour }],
    ]);
  });
});
