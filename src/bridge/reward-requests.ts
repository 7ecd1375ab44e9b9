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
}

const storeKey = 'velmora.reward-requests';
const keptFor = 24 * 60 * 60 * 1000;
const firstRetryDelay = 2_000;
const longestRetryDelay = 10 * 60 * 1000;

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
    kept.push(request);
    await this.save(kept);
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
    for (const { keptAt } of expired) {
      log(`A reward request kept since ${new Date(keptAt).toISOString()} was dropped unsent.`);
    }
    await Promise.all([
      this.forget(kept, expired),
      ...due.map((request) => this.attempt(request, false)),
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
  private async attempt(request: KeptRequest, first: boolean): Promise<void> {
    this.underWay.add(request.nonce);
    const client = createHttpClient();
    try {
      await client.get(rewardAddress(buildSettings.siteOrigin, request.name, request.nonce));
      await this.forget(await this.load(), [request]);
    } catch (error) {
      if (first) log(errorText(error));
      if (isRequestNotSent(error)) this.scheduleRetry();
      else await this.forget(await this.load(), [request]);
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
    this.kept ??= readKept().then(({ kept, readable }) => {
      if (!readable) {
        log('The kept reward requests could not be read; the list starts anew.');
        void this.save(kept);
      }
      return kept;
    });
    return this.kept;
  }

  // Writes follow each other in order, each with the whole list as it is by then.
  private save(kept: readonly KeptRequest[]): Promise<void> {
    this.writing = this.writing
      .then(() => storedText.write(storeKey, JSON.stringify(kept)))
      .catch((error: unknown) => log(errorText(error)));
    return this.writing;
  }
}

async function readKept(): Promise<{ kept: KeptRequest[]; readable: boolean }> {
  try {
    const text = await storedText.read(storeKey);
    if (text === null) return { kept: [], readable: true };
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every(isKeptRequest)) return { kept: value, readable: true };
  } catch {
    // unreadable, as a list that is not one
  }
  return { kept: [], readable: false };
}

function isKeptRequest(value: unknown): value is KeptRequest {
  const { name, nonce, keptAt } = (value ?? {}) as Partial<Record<keyof KeptRequest, unknown>>;
  return (
    typeof name === 'string' &&
    typeof nonce === 'string' &&
    /^[0-9a-f]{32}$/.test(nonce) &&
    typeof keptAt === 'number' &&
    Number.isFinite(keptAt)
  );
}
