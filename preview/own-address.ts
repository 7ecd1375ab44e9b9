import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';

// Marks each request the proxy sends; one that comes back carrying this run's mark has gone round
// a loop. A list, so that previews proxying each other in a ring each find their own mark.
export const loopMarkHeader = 'x-velmora-preview-run';
const loopMark = randomUUID();

export function hasGoneRound(value: string | string[] | undefined): boolean {
  return String(value ?? '')
    .split(',')
    .some((mark) => mark.trim() === loopMark);
}

export function withLoopMark(value: string | string[] | undefined): string {
  return value ? `${String(value)}, ${loopMark}` : loopMark;
}

// The names under which this machine reaches a server listening on 127.0.0.1.
const ownHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0', hostname().toLowerCase()]);

export function isOwnAddress(site: URL, port: number): boolean {
  const sitePort = Number(site.port || (site.protocol === 'https:' ? 443 : 80));
  return sitePort === port && ownHosts.has(site.hostname);
}
