import { describe, expect, it, jest } from '@jest/globals';

import { createMemoryLedgerStore, RewardLedger } from './reward-ledger';
import type { VerifiedReward } from './reward-verification';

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
  const credit = jest.fn<(name: string, reward: VerifiedReward) => void>();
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
    expect(outcome.credit.mock.calls).toEqual([['Zoë', callback()]]);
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
