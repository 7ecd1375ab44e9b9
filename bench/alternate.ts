export interface Paired {
  readonly measured: number[];
  readonly control: number[];
}

// Runs the two sides in turns, swapping which goes first in every pair, after unrecorded warm-up
// pairs; the machine's drift then falls on both sides alike.
export async function alternate(
  pairs: number,
  warmUpPairs: number,
  measure: () => Promise<number>,
  control: () => Promise<number>,
): Promise<Paired> {
  const result: Paired = { measured: [], control: [] };
  for (let pair = 0; pair < warmUpPairs + pairs; pair++) {
    let measuredValue: number;
    let controlValue: number;
    if (pair % 2 === 0) {
      measuredValue = await measure();
      controlValue = await control();
    } else {
      controlValue = await control();
      measuredValue = await measure();
    }
    if (pair < warmUpPairs) continue;
    result.measured.push(measuredValue);
    result.control.push(controlValue);
  }
  return result;
}
