import { buildSettings } from '../platform/build-settings/build-settings';
import { onAppActivityChange } from '../platform/device/app-activity';
import { errorText } from '../platform/log/error-text';
import { log } from '../platform/log/console-log';
import type { OnConnectionRestored } from '../platform/network/connection-watch';
import { createHttpClient } from '../platform/network/http-client';
import { isRequestNotSent } from '../platform/network/request-not-sent';
import { storedText } from '../platform/storage/stored-text';
import { rewardAddress } from './reward-address';

/** One earned reward whose request has not been answered yet. */
interface KeptRequest {
  readonly name: string;
  readonly nonce: string;
  /** When it was kept, in ms since the epoch. */
  readonly keptAt: number;
  /**
   * When its attempt under way began; absent between attempts. One found at the next start may
   * have reached the site before the app was stopped. Lists kept before this field read as such.
   */
  attemptedAt?: number;
}

const storeKey = 'velmora.reward-requests';
const keptFor = 24 * 60 * 60 * 1000;
const firstRetryDelay = 2_000;
const longestRetryDelay = 10 * 60 * 1000;
// A person earns a few rewards an hour and a request is kept for a day: 100 is a day offline at
// four an hour. The preview's pages share its storage and can fill the list; past this bound a
// reward is sent once and not kept, so each write of the list stays small.
const keptAtMost = 100;
// Sent a few at a time, as a browser's six connections to a host leave room for the page's own,
// and as a browser refuses requests beyond what it can hold open.
const sentAtOnce = 4;

// Reward requests that carry their ad's nonce are kept on the device from before the first
// attempt until the site answers, whatever the status, so that a reward earned offline is sent
// again, with the same name and nonce, on reconnect, at the next start and by back-off while the
// app is in the foreground. Only failures that cannot have reached the site are sent again: a
// site that does not check the nonce would credit a repeat twice.
export class RewardRequests {
  private kept: Promise<KeptRequest[]> | undefined;
  private readonly underWay = new Set<string>();
  private writing: Promise<void> = Promise.resolve();
  private retryDelay = firstRetryDelay;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private active = true;

  constructor(
    private readonly onConnectionRestored: OnConnectionRestored,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sends the kept requests now, and again on reconnect and by back-off in the foreground. */
  start(): void {
    this.onConnectionRestored(() => {
      this.retryDelay = firstRetryDelay;
      void this.resend();
    });
    onAppActivityChange((active) => {
      this.active = active;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      if (active) void this.resend(); // and the back-off goes on from there
    });
    void this.resend();
  }

  /** One reward request; with a nonce it is kept until the site has answered it. */
  async send(name: string | null, nonce: string | undefined): Promise<void> {
    if (nonce === undefined || name === null) return this.sendOnce(name, nonce);
    const request = { name, nonce, keptAt: this.now() };
    try {
      rewardAddress(buildSettings.siteOrigin, name, nonce);
    } catch (error) {
      return log(errorText(error)); // a name that cannot be sent now never can
    }
    // Under way from here: a resend that reads the list meanwhile leaves it alone.
    this.underWay.add(nonce);
    const kept = await this.load();
    if (kept.length >= keptAtMost) {
      this.underWay.delete(nonce);
      log(`${keptAtMost} reward requests wait already; this one is sent once, not kept.`);
      return this.sendOnce(name, nonce);
    }
    kept.push(request);
    await this.attempt(request, true);
  }

  /** Sends every kept request that is not under way; drops those kept for longer than a day. */
  async resend(): Promise<void> {
    const kept = await this.load();
    // Decided at once, so that a second resend meanwhile finds these taken or gone.
    const expired = kept.filter(({ keptAt }) => this.now() - keptAt >= keptFor);
    const due = kept.filter(
      (request) => !expired.includes(request) && !this.underWay.has(request.nonce),
    );
    for (const { nonce } of due) this.underWay.add(nonce);
    for (const { keptAt } of expired) {
      log(`A reward request kept since ${new Date(keptAt).toISOString()} was dropped unsent.`);
    }
    // Each of `sentAtOnce` senders takes the next due request as the one before it ends.
    const next = due.values();
    const sendNext = async () => {
      for (const request of next) await this.attempt(request, false);
    };
    await Promise.all([
      this.forget(kept, expired),
      ...Array.from({ length: sentAtOnce }, sendNext),
    ]);
  }

  private async sendOnce(name: string | null, nonce: string | undefined): Promise<void> {
    const client = createHttpClient();
    try {
      await client.get(rewardAddress(buildSettings.siteOrigin, name, nonce));
    } catch (error) {
      log(errorText(error));
    } finally {
      client.close();
    }
  }

  // The first attempt's failure is logged; later ones of the same reward are not.
  // The attempt is written down before the request leaves: only the client's word that it
  // failed before the site (`RequestNotSent`) takes it back.
  private async attempt(request: KeptRequest, first: boolean): Promise<void> {
    this.underWay.add(request.nonce);
    request.attemptedAt = this.now();
    await this.save(await this.load());
    const client = createHttpClient();
    try {
      await client.get(rewardAddress(buildSettings.siteOrigin, request.name, request.nonce));
      await this.forget(await this.load(), [request]);
    } catch (error) {
      if (first) log(errorText(error));
      if (isRequestNotSent(error)) {
        delete request.attemptedAt;
        await this.save(await this.load());
        this.scheduleRetry();
      } else await this.forget(await this.load(), [request]);
    } finally {
      client.close();
      this.underWay.delete(request.nonce);
    }
  }

  private scheduleRetry(): void {
    if (!this.active || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.resend();
    }, this.retryDelay);
    this.retryDelay = Math.min(this.retryDelay * 2, longestRetryDelay);
  }

  private forget(kept: KeptRequest[], done: readonly KeptRequest[]): Promise<void> {
    const left = kept.filter((request) => !done.includes(request));
    if (left.length === kept.length) return Promise.resolve();
    kept.splice(0, kept.length, ...left);
    if (left.length === 0) this.retryDelay = firstRetryDelay;
    return this.save(kept);
  }

  private load(): Promise<KeptRequest[]> {
    this.kept ??= readKept().then(({ kept: read, unreadable, beyondBound }) => {
      // An attempt of an earlier run that never ended here: the app stopped while it was on its way.
      const kept = read.filter(({ attemptedAt }) => attemptedAt === undefined);
      for (const { attemptedAt } of read.filter((request) => !kept.includes(request))) {
        log(
          `A reward request sent at ${new Date(attemptedAt!).toISOString()} may have reached the site before the app stopped; it was dropped.`,
        );
      }
      if (unreadable === 'all') {
        log('The kept reward requests could not be read; the list starts anew.');
      } else if (unreadable > 0) {
        log(`Kept reward requests that could not be read were dropped: ${unreadable}.`);
      }
      if (beyondBound > 0) {
        log(
          `Kept reward requests beyond the ${keptAtMost} kept at most were dropped: ${beyondBound}.`,
        );
      }
      if (unreadable !== 0 || beyondBound > 0 || kept.length < read.length) void this.save(kept);
      return kept;
    });
    return this.kept;
  }

  // Writes follow each other in order, each with the whole list as it is by then: at most
  // `keptAtMost` entries, about 10 kB, written in one go (a row of SQLite on Android, a file of its
  // own on iOS, a localStorage item in the browser). An entry per key would save nothing: iOS
  // keeps values under 1 kB together in one manifest file that it writes whole at each change, and
  // an index beside the entries could be left half written.
  private save(kept: readonly KeptRequest[]): Promise<void> {
    this.writing = this.writing
      .then(() => storedText.write(storeKey, JSON.stringify(kept)))
      .catch((error: unknown) => log(errorText(error)));
    return this.writing;
  }
}

interface StoredList {
  readonly kept: KeptRequest[];
  /** How many entries could not be read: 'all' when the store is not a list. */
  readonly unreadable: number | 'all';
  /** How many readable entries came after the first `keptAtMost`. */
  readonly beyondBound: number;
}

async function readKept(): Promise<StoredList> {
  let value: unknown;
  try {
    const text = await storedText.read(storeKey);
    if (text === null) return { kept: [], unreadable: 0, beyondBound: 0 };
    value = JSON.parse(text);
  } catch {
    // unreadable, as a list that is not one
  }
  if (!Array.isArray(value)) return { kept: [], unreadable: 'all', beyondBound: 0 };
  const readable = value.filter(isKeptRequest);
  return {
    kept: readable.slice(0, keptAtMost),
    unreadable: value.length - readable.length,
    beyondBound: Math.max(0, readable.length - keptAtMost),
  };
}

function isKeptRequest(value: unknown): value is KeptRequest {
  const { name, nonce, keptAt, attemptedAt } = (value ?? {}) as Partial<
    Record<keyof KeptRequest, unknown>
  >;
  return (
    (attemptedAt === undefined ||
      (typeof attemptedAt === 'number' && Number.isFinite(attemptedAt))) &&
    typeof name === 'string' &&
    typeof nonce === 'string' &&
    /^[0-9a-f]{32}$/.test(nonce) &&
    typeof keptAt === 'number' &&
    Number.isFinite(keptAt)
  );
}
