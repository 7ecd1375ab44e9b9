// The ad network's published list, one "<id>.skadnetwork <buyer>" a line, kept in config/.
export function readSkAdNetworkIds(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => line.trim().split(/\s+/)[0]);
}
