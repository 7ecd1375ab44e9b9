export interface RetryDelays {
  readonly firstMs: number;
  readonly mostMs: number;
}

const retryDelays: RetryDelays = { firstMs: 2_000, mostMs: 60_000 };

// Retries a failed load of an address: after a delay that doubles from one failure to the next, up to a
// ceiling, or at once when the connection comes back. At most one retry is pending, and none
// while the app is in the background, where a load would wake the radio for nobody.
export class RetrySchedule {
  private failedUrl: string | undefined;
  private active = true;
  private nextDelayMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly retry: (url: string) => void,
    private readonly delays: RetryDelays = retryDelays,
  ) {
    this.nextDelayMs = delays.firstMs;
  }

  /** A load of `url` failed: the next retry waits longer than the last. */
  failed(url: string): void {
    this.failedUrl = url;
    this.schedule();
  }

  /** A load succeeded, or the person went elsewhere: nothing is retried, and the delays start over. */
  stop(): void {
    this.failedUrl = undefined;
    this.nextDelayMs = this.delays.firstMs;
    this.cancel();
  }

  /** A navigation the person started: anywhere but the failed address ends the retrying. */
  navigating(url: string): void {
    if (this.failedUrl !== undefined && url !== this.failedUrl) this.stop();
  }

  connectionRestored(): void {
    if (!this.active) return;
    this.cancel();
    this.retryNow();
  }

  /** Coming back to the foreground retries at once what is still failing. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) this.cancel();
    else this.retryNow();
  }

  private schedule(): void {
    if (!this.active || this.timer !== undefined) return;
    const delayMs = this.nextDelayMs;
    this.nextDelayMs = Math.min(delayMs * 2, this.delays.mostMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retryNow();
    }, delayMs);
  }

  private retryNow(): void {
    if (this.failedUrl !== undefined) this.retry(this.failedUrl);
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
