import type { LedgerEntry, LedgerStore } from './reward-ledger.ts';
import type { VerifiedReward } from './reward-verification.ts';

/**
 * A ledger store in memory, for a demo or a test; a real site keeps these in its database
 * (`createSqlStore`). Its credits run with no transaction (`tx` is undefined): one that throws
 * takes its mark back.
 */
export function createMemoryLedgerStore(): LedgerStore<undefined> & {
  entry(nonce: string): LedgerEntry | undefined;
} {
  const transactions = new Set<string>();
  const entries = new Map<string, LedgerEntry>();
  // The nonces with one half, and when it came: oldest first, in the order the ledger's clock gave.
  const waiting = { name: new Map<string, number>(), reward: new Map<string, number>() };
  const complete = new Set<string>();
  const add = (
    nonce: string,
    half: 'name' | 'reward',
    value: string | VerifiedReward,
    at: number,
  ) => {
    const entry = entries.get(nonce) ?? { credited: false };
    if (entry[half] !== undefined) return 'taken' as const;
    const next = { ...entry, [half]: value };
    entries.set(nonce, next);
    const other = half === 'name' ? 'reward' : 'name';
    if (entry[other] === undefined) {
      waiting[half].set(nonce, at);
    } else {
      waiting[other].delete(nonce);
      complete.add(nonce);
    }
    return next;
  };
  // Stops at the first half that is young enough: the walk costs what it forgets, and one more.
  const forget = (halves: Map<string, number>, before: number) => {
    for (const [nonce, at] of halves) {
      if (at >= before) return;
      halves.delete(nonce);
      entries.delete(nonce);
    }
  };
  return {
    addRequest: async (nonce, name, at) => add(nonce, 'name', name, at),
    async addCallback(nonce, reward, at) {
      if (transactions.has(reward.transactionId)) return 'replayed';
      transactions.add(reward.transactionId);
      return add(nonce, 'reward', reward, at);
    },
    async creditOnce(nonce, credit) {
      const entry = entries.get(nonce);
      if (!complete.has(nonce) || entry?.name === undefined || !entry.reward) return undefined;
      // Marked before the await, so that a credit that runs meanwhile finds it taken.
      complete.delete(nonce);
      entries.set(nonce, { ...entry, credited: true });
      try {
        await credit(entry.name, entry.reward, undefined);
      } catch (error) {
        complete.add(nonce);
        entries.set(nonce, entry);
        throw error;
      }
      return { name: entry.name, reward: entry.reward };
    },
    uncredited: async () => [...complete],
    async forgetPending({ requestsBefore, callbacksBefore }) {
      forget(waiting.name, requestsBefore);
      forget(waiting.reward, callbacksBefore);
    },
    entry: (nonce) => entries.get(nonce),
  };
}
