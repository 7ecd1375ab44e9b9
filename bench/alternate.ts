export interface Paired {
  readonly measured: number[];
  readonly control: number[];
}

// Runs the sides in turns, each round starting one side further on, after unrecorded warm-up
// rounds; the machine's drift then falls on every side alike. Gives each side's values in order.
export async function inTurns<T>(
  rounds: number,
  warmUpRounds: number,
  sides: readonly (() => Promise<T>)[],
): Promise<T[][]> {
  const results = sides.map((): T[] => []);
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    const values: T[] = [];
    for (let turn = 0; turn < sides.length; turn++) {
      const side = (round + turn) % sides.length;
      values[side] = await sides[side]();
    }
    if (round >= warmUpRounds) values.forEach((value, side) => results[side].push(value));
  }
  return results;
}

// Two sides, the first going first in every other pair.
export async function alternate(
  pairs: number,
  warmUpPairs: number,
  measure: () => Promise<number>,
  control: () => Promise<number>,
): Promise<Paired> {
  const [measured, controlled] = await inTurns(pairs, warmUpPairs, [measure, control]);
  return { measured, control: controlled };
}
