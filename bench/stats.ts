// Medians, spreads and the rows that every benchmark prints.

export interface Spread {
  readonly median: number;
  /** The first and third quartiles: the middle half of the values lies between them. */
  readonly lowerQuartile: number;
  readonly upperQuartile: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    lowerQuartile: quantile(sorted, 0.25),
    upperQuartile: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

// Linear between the two nearest ranks, as spreadsheets and numpy do by default.
function quantile(sorted: readonly number[], fraction: number): number {
  const rank = (sorted.length - 1) * fraction;
  const below = Math.floor(rank);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (rank - below);
}

// Each run's own ratio, so that a slow moment of the machine weighs on both sides of it.
export function ratios(measured: readonly number[], control: readonly number[]): number[] {
  return measured.map((value, index) => value / control[index]);
}

export function printHeading(text: string): void {
  console.log(`\n${text}`);
}

export function printSpread(label: string, values: readonly number[], unit = '', digits = 2): void {
  const { median, lowerQuartile, upperQuartile, min, max } = spread(values);
  const show = (value: number) => value.toFixed(digits);
  console.log(
    `  ${label.padEnd(28)} median ${show(median).padStart(9)}${unit.padEnd(3)}` +
      `  IQR ${`${show(lowerQuartile)}–${show(upperQuartile)}`.padEnd(19)}` +
      `  min ${show(min).padStart(9)}  max ${show(max).padStart(9)}`,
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
