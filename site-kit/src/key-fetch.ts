// The fetch of the network's key document, bounded: a key server that does not answer, trickles
// or sends without end must not hold the site's verifications or its memory.

export interface FetchLimits {
  /** For the whole fetch, the body included, in ms. */
  readonly timeMs: number;
  /** Of the body as read, after any content encoding is undone. */
  readonly bytes: number;
}

// AdMob's document holds a handful of P-256 keys, each about 300 bytes in its two forms: 256 kB is
// hundreds of times that, yet all that one fetch (and the cache makes one at a time) may hold.
// 10 s is far beyond a working key server's answer, and bounds how long a callback waits on it.
export const keyFetchLimits: FetchLimits = { timeMs: 10_000, bytes: 256 * 1024 };

/** The parsed JSON at `address`; rejects with a message that says what failed. */
export async function fetchKeyDocument(
  address: string,
  limits: FetchLimits = keyFetchLimits,
): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeMs);
  const timedOut = () =>
    new Error(`The keys at ${address} did not come within ${limits.timeMs} ms.`);
  let response: Response;
  try {
    response = await fetch(address, { signal });
  } catch (error) {
    if (signal.aborted) throw timedOut();
    const { code } = ((error as { cause?: { code?: string } }).cause ?? {}) as { code?: string };
    throw new Error(`The keys at ${address} could not be fetched (${code ?? String(error)}).`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The keys at ${address} answered ${response.status}.`);
  }
  let text: string;
  try {
    text = await readText(response, limits.bytes, address);
  } catch (error) {
    throw signal.aborted ? timedOut() : error;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The keys at ${address} are not JSON.`);
  }
}

async function readText(response: Response, bytes: number, address: string): Promise<string> {
  const tooLarge = () => new Error(`The keys at ${address} are over ${bytes} bytes.`);
  if (Number(response.headers.get('content-length')) > bytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > bytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
