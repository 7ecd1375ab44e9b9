// Medians, spreads and the rows that every benchmark prints.

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

// Each run's own ratio, so that a slow moment of the machine weighs on both sides of it.
export function ratios(measured: readonly number[], control: readonly number[]): number[] {
  return measured.map((value, index) => value / control[index]);
}

export function printHeading(text: string): void {
  console.log(`\n${text}`);
}

export function printSpread(label: string, values: readonly number[], unit = '', digits = 2): void {
  const { median, min, max } = spread(values);
  const show = (value: number) => value.toFixed(digits).padStart(10);
  console.log(
    `  ${label.padEnd(28)} median ${show(median)}${unit.padEnd(3)}  min ${show(min)}  max ${show(max)}`,
  );
}

// The target, where there is one, is met when the median ratio is at most `limit`.
export function printRatio(label: string, values: readonly number[], limit?: number): void {
  printSpread(label, values, '', 3);
  if (limit === undefined) return;
  const verdict = spread(values).median <= limit ? 'holds' : 'does not hold';
  console.log(`  ${''.padEnd(28)} target ≤ ${limit.toFixed(2)}: ${verdict}`);
}

export function printLine(label: string, text: string): void {
  console.log(`  ${label.padEnd(28)} ${text}`);
}
