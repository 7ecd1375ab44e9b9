import type { VerifiedReward } from './reward-verification.ts';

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
 * Gives the user the reward, inside the store's transaction `tx` (the SQL store's client): what it
 * writes there commits with the credit's mark, and a throw undoes both.
 */
export type Credit<Tx> = (name: string, reward: VerifiedReward, tx: Tx) => unknown;

/**
 * The storage a site backs with its database. Each call must be atomic on its own (a unique key,
 * an UPDATE … WHERE, a transaction), since the two halves of one reward can arrive at the same
 * moment.
 */
export interface LedgerStore<Tx = unknown> {
  /**
   * Sets the request's half for `nonce`, come at `at` (ms since the epoch), unless it has one:
   * gives the entry after, or 'taken'.
   */
  addRequest(nonce: string, name: string, at: number): Promise<LedgerEntry | 'taken'>;
  /**
   * As `addRequest`, for the callback's half, and remembers its transaction id in the same step:
   * 'replayed' if that id was remembered before.
   */
  addCallback(
    nonce: string,
    reward: VerifiedReward,
    at: number,
  ): Promise<LedgerEntry | 'taken' | 'replayed'>;
  /**
   * If `nonce`'s entry is complete and uncredited, marks it credited and runs `credit`, in one
   * transaction: gives the entry credited, or undefined when there was none to credit. A `credit`
   * that throws rejects, and leaves the entry uncredited.
   */
  creditOnce(
    nonce: string,
    credit: Credit<Tx>,
  ): Promise<{ name: string; reward: VerifiedReward } | undefined>;
  /** The nonces whose entries are complete and uncredited. */
  uncredited(): Promise<string[]>;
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
  /** `used`: the nonce or the transaction came before, as opposed to a request of no worth. */
  | { readonly status: 'refused'; readonly reason: string; readonly used: boolean };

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
// old. A credit that failed stays owed: the next arrival of either half tries again, and so does
// `creditPending`.
export class RewardLedger<Tx = unknown> {
  private forgotAt = -Infinity;

  constructor(
    private readonly store: LedgerStore<Tx>,
    /** Called once per credited nonce, inside the transaction that marks it credited. */
    private readonly credit: Credit<Tx>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The app's request `GET /account/reward/<name>?nonce=<nonce>`. Rejects when the credit throws;
   * the reward stays owed.
   */
  async onRequest(name: string, nonce: string | null): Promise<LedgerOutcome> {
    if (nonce === null) return refused('the request has no nonce');
    if (!nonceForm.test(nonce)) return refused('the nonce is not 32 lowercase hex digits');
    await this.forgetExpired();
    const entry = await this.store.addRequest(nonce, name, this.now());
    if (entry === 'taken') return this.creditOwed(nonce, 'the nonce was used before');
    return this.settle(nonce, entry);
  }

  /** A callback that `verifyRewardCallback` accepted. Rejects as `onRequest` does. */
  async onCallback(reward: VerifiedReward): Promise<LedgerOutcome> {
    if (this.now() - reward.timestamp > callbackLifetime) return refused('the callback is too old');
    const nonce = reward.customData ?? '';
    if (!nonceForm.test(nonce)) return refused('the callback carries no nonce');
    await this.forgetExpired();
    const entry = await this.store.addCallback(nonce, reward, this.now());
    if (entry === 'replayed') return this.creditOwed(nonce, 'the transaction was seen before');
    if (entry === 'taken') return this.creditOwed(nonce, 'the nonce had a callback before');
    return this.settle(nonce, entry);
  }

  /**
   * Credits every complete entry that is not credited yet (a credit that threw before): for a
   * site to run at start and on a timer. Gives how many it credited; rejects, once it has tried
   * them all, with an AggregateError of the credits that threw.
   */
  async creditPending(): Promise<number> {
    let credited = 0;
    const errors: unknown[] = [];
    for (const nonce of await this.store.uncredited()) {
      try {
        if (await this.store.creditOnce(nonce, this.credit)) credited += 1;
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length > 0) {
      throw new AggregateError(
        errors,
        `Of the owed rewards, ${errors.length} could not be credited.`,
      );
    }
    return credited;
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
    return this.creditOwed(nonce, 'the nonce was credited before');
  }

  // A half that came again credits nothing by itself, but a reward whose credit failed is owed.
  private async creditOwed(nonce: string, reason: string): Promise<LedgerOutcome> {
    const credited = await this.store.creditOnce(nonce, this.credit);
    return credited ? { status: 'credited', ...credited } : refused(reason, true);
  }
}

function refused(reason: string, used = false): LedgerOutcome {
  return { status: 'refused', reason, used };
}
