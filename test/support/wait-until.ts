// A bounded poll, for what has no event to await: it fails with what it waited for. Free of Jest,
// as engines.ts is.
const waitDefault = 10_000;

// Asks until the answer is truthy; an answer that fails (a document on its way out) counts as none.
export async function waitUntil<T>(
  ask: () => unknown,
  what: string,
  timeout = waitDefault,
): Promise<T> {
  const end = Date.now() + timeout;
  let failure: unknown;
  for (;;) {
    try {
      const answer = await ask();
      if (answer) return answer as T;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > end) {
      throw new Error(`Waited ${timeout} ms for ${what}`, { cause: failure });
    }
    await new Promise((later) => setTimeout(later, 50));
  }
}
