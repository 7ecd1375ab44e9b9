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
  /** Sets the request's half for `nonce`, unless it has one: gives the entry after, or 'taken'. */
  addRequest(nonce: string, name: string): Promise<LedgerEntry | 'taken'>;
  /** Sets the callback's half for `nonce`, unless it has one: gives the entry after, or 'taken'. */
  addCallback(nonce: string, reward: VerifiedReward): Promise<LedgerEntry | 'taken'>;
  /** Marks `nonce` credited; false if it already was. */
  markCredited(nonce: string): Promise<boolean>;
}

export type LedgerOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'credited'; readonly name: string; readonly reward: VerifiedReward }
  | { readonly status: 'refused'; readonly reason: string };

const nonceForm = /^[0-9a-f]{32}$/;
const callbackLifetime = 60 * 60 * 1000;

// Credits a name once per nonce, when both the app's request (name, nonce) and a verified
// callback whose custom data is that nonce have arrived, in either order. Nothing else credits:
// a replayed callback, a second request or callback for a nonce, a request whose nonce no
// callback names (it stays pending), a callback more than an hour old.
export class RewardLedger {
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
    const entry = await this.store.addRequest(nonce, name);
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
    const entry = await this.store.addCallback(nonce, reward);
    if (entry === 'taken') return refused('the nonce had a callback before');
    return this.settle(nonce, entry);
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
  const add = (nonce: string, half: 'name' | 'reward', value: string | VerifiedReward) => {
    const entry = entries.get(nonce) ?? { credited: false };
    if (entry[half] !== undefined) return 'taken' as const;
    const next = { ...entry, [half]: value };
    entries.set(nonce, next);
    return next;
  };
  return {
    rememberTransaction: async (id) => !transactions.has(id) && Boolean(transactions.add(id)),
    addRequest: async (nonce, name) => add(nonce, 'name', name),
    addCallback: async (nonce, reward) => add(nonce, 'reward', reward),
    async markCredited(nonce) {
      const entry = entries.get(nonce);
      if (!entry || entry.credited) return false;
      entries.set(nonce, { ...entry, credited: true });
      return true;
    },
    entry: (nonce) => entries.get(nonce),
  };
}
