// A request's own target, as its client sent it. A `Request`'s URL is parsed, and the parser may
// escape what the sender left alone (a `'` in a query becomes `%27`): the reward callback's
// signature covers the raw bytes, so the Node adapter keeps them beside the request.
const rawTargets = new WeakMap<Request, string>();

export function keepRawTarget(request: Request, target: string): void {
  rawTargets.set(request, target);
}

/** The path and query as they came where known; else as the request's URL gives them. */
export function requestTarget(request: Request): string {
  const raw = rawTargets.get(request);
  if (raw !== undefined) return raw;
  const url = new URL(request.url);
  return `${url.pathname}${url.search}`;
}
