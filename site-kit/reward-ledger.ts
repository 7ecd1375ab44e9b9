import type { VerifiedReward } from './reward-verification';

/**
 * What the ledger keeps per nonce: the app's request (the user's name) and the network's verified
 * callback, each once, and whether the reward was credited.
 */
export interface LedgerEntry {
  readonly name?: string;
  readonly reward?: VerifiedReward;
  readonly credited: boolean;
}

/**
 * The storage a site backs with its database. Each call must be atomic on its own (a unique key,
 * an UPDATE … WHERE), since the two halves of one reward can arrive at the same moment.
 */
export interface LedgerStore {
  /** Remembers a callback's transaction id; false if it was remembered before. */
  rememberTransaction(transactionId: string): Promise<boolean>;
  /**
   * Sets the request's half for `nonce`, come at `at` (ms since the epoch), unless it has one:
   * gives the entry after, or 'taken'.
   */
  addRequest(nonce: string, name: string, at: number): Promise<LedgerEntry | 'taken'>;
  /** As `addRequest`, for the callback's half. */
  addCallback(nonce: string, reward: VerifiedReward, at: number): Promise<LedgerEntry | 'taken'>;
  /** Marks `nonce` credited; false if it already was. */
  markCredited(nonce: string): Promise<boolean>;
  /**
   * Forgets the entries that hold one half only: a request's that came before `requestsBefore`,
   * a callback's that came before `callbacksBefore`.
   */
  forgetPending(before: PendingCutoffs): Promise<void>;
}

export interface PendingCutoffs {
  readonly requestsBefore: number;
  readonly callbacksBefore: number;
}

export type LedgerOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'credited'; readonly name: string; readonly reward: VerifiedReward }
  | { readonly status: 'refused'; readonly reason: string };

const nonceForm = /^[0-9a-f]{32}$/;
const callbackLifetime = 60 * 60 * 1000;
// A request half older than a callback may be can never pair, and anyone can send requests: it
// goes after the callback lifetime. A callback half, which only the network can make, waits as
// long as the app sends a request again (docs/reward-requests.md: a day).
const requestResendWindow = 24 * 60 * 60 * 1000;
// A database store pays one DELETE a minute, not one per call.
const forgetInterval = 60 * 1000;

// Credits a name once per nonce, when both the app's request (name, nonce) and a verified
// callback whose custom data is that nonce have arrived, in either order. Nothing else credits:
// a replayed callback, a second request or callback for a nonce, a request whose nonce no
// callback names (it stays pending, and is forgotten after an hour), a callback more than an hour
// old.
export class RewardLedger {
  private forgotAt = -Infinity;

  constructor(
    private readonly store: LedgerStore,
    /** Gives the user the reward; called once per credited nonce. */
    private readonly credit: (name: string, reward: VerifiedReward) => unknown,
    private readonly now: () => number = Date.now,
  ) {}

  /** The app's request `GET /account/reward/<name>?nonce=<nonce>`. */
  async onRequest(name: string, nonce: string | null): Promise<LedgerOutcome> {
    if (nonce === null) return refused('the request has no nonce');
    if (!nonceForm.test(nonce)) return refused('the nonce is not 32 lowercase hex digits');
    await this.forgetExpired();
    const entry = await this.store.addRequest(nonce, name, this.now());
    if (entry === 'taken') return refused('the nonce was used before');
    return this.settle(nonce, entry);
  }

  /** A callback that `verifyRewardCallback` accepted. */
  async onCallback(reward: VerifiedReward): Promise<LedgerOutcome> {
    if (!(await this.store.rememberTransaction(reward.transactionId))) {
      return refused('the transaction was seen before');
    }
    if (this.now() - reward.timestamp > callbackLifetime) return refused('the callback is too old');
    const nonce = reward.customData ?? '';
    if (!nonceForm.test(nonce)) return refused('the callback carries no nonce');
    await this.forgetExpired();
    const entry = await this.store.addCallback(nonce, reward, this.now());
    if (entry === 'taken') return refused('the nonce had a callback before');
    return this.settle(nonce, entry);
  }

  private async forgetExpired(): Promise<void> {
    const now = this.now();
    if (now - this.forgotAt < forgetInterval) return;
    this.forgotAt = now;
    await this.store.forgetPending({
      requestsBefore: now - callbackLifetime,
      callbacksBefore: now - requestResendWindow,
    });
  }

  private async settle(nonce: string, { name, reward }: LedgerEntry): Promise<LedgerOutcome> {
    if (name === undefined || reward === undefined) return { status: 'pending' };
    if (!(await this.store.markCredited(nonce))) return refused('the nonce was credited before');
    await this.credit(name, reward);
    return { status: 'credited', name, reward };
  }
}

function refused(reason: string): LedgerOutcome {
  return { status: 'refused', reason };
}

/** A ledger store in memory, for a demo or a test; a real site keeps these in its database. */
export function createMemoryLedgerStore(): LedgerStore & {
  entry(nonce: string): LedgerEntry | undefined;
} {
  const transactions = new Set<string>();
  const entries = new Map<string, LedgerEntry>();
  // The nonces with one half, and when it came: oldest first, in the order the ledger's clock gave.
  const waiting = { name: new Map<string, number>(), reward: new Map<string, number>() };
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
    if (entry[other] === undefined) waiting[half].set(nonce, at);
    else waiting[other].delete(nonce);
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
    rememberTransaction: async (id) => !transactions.has(id) && Boolean(transactions.add(id)),
    addRequest: async (nonce, name, at) => add(nonce, 'name', name, at),
    addCallback: async (nonce, reward, at) => add(nonce, 'reward', reward, at),
    async markCredited(nonce) {
      const entry = entries.get(nonce);
      if (!entry || entry.credited) return false;
      entries.set(nonce, { ...entry, credited: true });
      return true;
    },
    async forgetPending({ requestsBefore, callbacksBefore }) {
      forget(waiting.name, requestsBefore);
      forget(waiting.reward, callbacksBefore);
    },
    entry: (nonce) => entries.get(nonce),
  };
}
