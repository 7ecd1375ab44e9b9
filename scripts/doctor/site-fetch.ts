import { request, type Agent } from 'node:https';

/** What the site answered, after the redirects on the site that the fetch was allowed. */
export interface SiteAnswer {
  /** The address that gave this answer. */
  readonly url: string;
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  /** The address of a redirect that the fetch did not follow, off the site or not allowed. */
  readonly redirect?: string;
}

export interface FetchOptions {
  /** How many redirects on the site to follow; a redirect off the site is never followed. */
  readonly redirects: number;
}

/** Fetches `url` over https with GET, from the site alone. Throws where nothing answered. */
export type SiteFetch = (url: string, options: FetchOptions) => Promise<SiteAnswer>;

// More than any of these files; of the start page only the status counts.
const maxBodyBytes = 1024 * 1024;

/** `agent` for a site whose certificate a test made; `timeoutMs` for a whole answer, body included. */
export function siteFetch({
  agent,
  timeoutMs = 10_000,
}: { agent?: Agent; timeoutMs?: number } = {}): SiteFetch {
  const fetchOnce = (url: string) =>
    new Promise<Omit<SiteAnswer, 'redirect'> & { location?: string }>((resolve, reject) => {
      const asked = request(url, { method: 'GET', agent }, (answer) => {
        const chunks: Buffer[] = [];
        let size = 0;
        answer.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= maxBodyBytes) chunks.push(chunk);
        });
        answer.on('end', () => {
          clearTimeout(timer);
          resolve({
            url,
            status: answer.statusCode ?? 0,
            contentType: answer.headers['content-type'] ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
            location: answer.headers.location,
          });
        });
        answer.on('error', reject);
      });
      // The first to settle wins: a destroyed request's own error comes after this one.
      const timer = setTimeout(() => {
        reject(new Error(`no whole answer within ${timeoutMs / 1000} s`));
        asked.destroy();
      }, timeoutMs);
      asked.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      asked.end();
    });

  return async (url, { redirects }) => {
    const site = new URL(url).origin;
    let address = url;
    for (let left = redirects; ; left--) {
      const { location, ...answer } = await fetchOnce(address);
      if (answer.status < 300 || answer.status >= 400 || !location) return answer;
      const next = new URL(location, address).href;
      if (left === 0 || new URL(next).origin !== site) return { ...answer, redirect: next };
      address = next;
    }
  };
}
