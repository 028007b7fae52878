/** A uniform source of numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

const SEED_COUNT = 2_147_483_646;

/** An ordering seed for product lists, uniform over 1..2147483646. */
export function drawSeed(random: RandomSource = Math.random): number {
  return Math.floor(random() * SEED_COUNT) + 1;
}
