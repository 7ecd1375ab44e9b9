export interface HttpClient {
  /** GETs `address` and resolves once the whole response is in, whatever its status. */
  get(address: string): Promise<void>;
  /** Aborts whatever request of this client is still open. */
  close(): void;
}

/** `timeLimit` (ms) ends a request that has not ended by then; `requestTimeLimitMs` unless given. */
export type CreateHttpClient = (timeLimit?: number) => HttpClient;
