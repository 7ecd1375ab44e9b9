export interface HttpClient {
  /** GETs `address` and resolves once the whole response is in, whatever its status. */
  get(address: string): Promise<void>;
  /** Aborts whatever request of this client is still open. */
  close(): void;
}

// React Native's fetch (and a browser's) follows up to 20 redirects and cannot be capped.
// `credentials: 'omit'` matters on React Native: its requests otherwise carry the cookies that
// it shares with the web view (Android) or the system cookie store (iOS).
export function createHttpClient(): HttpClient {
  const abort = new AbortController();
  return {
    async get(address) {
      const response = await fetch(address, {
        credentials: 'omit',
        redirect: 'follow',
        signal: abort.signal,
      });
      await response.arrayBuffer();
    },
    close: () => abort.abort(),
  };
}
