import type { SiteDocument } from './site-document.types';

export const documentTimeLimitMs = 10_000;
export const documentByteLimit = 64 * 1024;

/** The answer's document, or why it is refused. */
export async function documentOf(response: Response): Promise<SiteDocument> {
  if (response.status === 304) return { status: 'unchanged' };
  if (response.status === 404 || response.status === 410) return { status: 'none' };
  if (response.status !== 200) throw new Error(`The site answered ${response.status}.`);
  // A site that answers every path with its page (a single-page app's catch-all) has no file.
  if (/^text\/html\b/i.test(response.headers.get('content-type') ?? '')) return { status: 'none' };
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > documentByteLimit) throw new Error(`The file is over ${documentByteLimit} bytes.`);
  // Read as text: Hermes has no TextDecoder. A declared length can be absent or false.
  const text = await response.text();
  if (utf8Length(text) > documentByteLimit) {
    throw new Error(`The file is over ${documentByteLimit} bytes.`);
  }
  return { status: 'fresh', text, etag: response.headers.get('etag') ?? undefined };
}

/** Runs `fetchWithin` under an abort that the time limit pulls. */
export async function withinTimeLimit<T>(fetchWithin: (signal: AbortSignal) => Promise<T>) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`The request did not end within ${documentTimeLimitMs / 1000} s.`));
      abort.abort();
    }, documentTimeLimitMs);
  });
  try {
    return await Promise.race([fetchWithin(abort.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    // A surrogate half is two of a character's four bytes.
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit < 0xe000) ? 2 : 3;
  }
  return bytes;
}
