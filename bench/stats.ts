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

// The same pairs' differences, in the figure's own unit: a ratio alone hides how much it is.
export function differences(measured: readonly number[], control: readonly number[]): number[] {
  return measured.map((value, index) => value - control[index]);
}

/** "3 scripts", "1 script". */
export function counted(count: number, noun: string): string {
  return `${count.toLocaleString('en-US')} ${noun}${count === 1 ? '' : 's'}`;
}

/** A difference in words: "26.1 ms more than the peer", "1,204 bytes less than the peer's". */
export function differenceText(difference: number, unit: string, than: string, digits = 1): string {
  if (difference === 0) return `the same as ${than}`;
  const amount = Math.abs(difference).toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
  return `${amount} ${unit} ${difference > 0 ? 'more' : 'less'} than ${than}`;
}

export function printHeading(text: string): void {
  console.log(`\n${text}`);
}

export function printSpread(label: string, values: readonly number[], unit = '', digits = 2): void {
  const { median, lowerQuartile, upperQuartile, min, max } = spread(values);
  const show = (value: number) => value.toFixed(digits);
  console.log(
    `  ${label.padEnd(28)} median ${show(median).padStart(9)}${unit.padEnd(3)}` +
      `  middle half ${`${show(lowerQuartile)}–${show(upperQuartile)}`.padEnd(19)}` +
      `  min ${show(min).padStart(9)}  max ${show(max).padStart(9)}`,
  );
}

export interface Comparison {
  /** The figure's unit, "ms", "µs" or "bytes". */
  readonly unit: string;
  /** What the measured side is compared with, as the difference line names it. */
  readonly than: string;
  /** The target: the median ratio at most this. */
  readonly limit?: number;
  readonly digits?: number;
}

// Each round's ratio, then the same rounds' difference in the unit, then the target if any.
export function printComparison(
  label: string,
  measured: readonly number[],
  control: readonly number[],
  { unit, than, limit, digits }: Comparison,
): void {
  printSpread(label, ratios(measured, control), '', 3);
  const difference = spread(differences(measured, control)).median;
  printLine('', `${differenceText(difference, unit, than, digits)} (median of the rounds)`);
  if (limit !== undefined)
    printLine('', targetText(spread(ratios(measured, control)).median, limit));
}

export function targetText(ratio: number, limit: number): string {
  return `target ratio ≤ ${limit.toFixed(2)}: ${ratio <= limit ? 'met' : 'missed'}`;
}

export function printLine(label: string, text: string): void {
  console.log(`  ${label.padEnd(28)} ${text}`);
}
