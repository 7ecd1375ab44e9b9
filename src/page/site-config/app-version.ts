// Versions as the stores take them: dotted whole numbers, a missing number counting as 0.
export function isOlderVersion(version: string, than: string): boolean {
  const ours = version.split('.').map(Number);
  const theirs = than.split('.').map(Number);
  for (let i = 0; i < Math.max(ours.length, theirs.length); i += 1) {
    const difference = (ours[i] || 0) - (theirs[i] || 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}
