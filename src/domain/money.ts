import { persianDigits } from '../lib/digits';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole amount in Toman; also the one display rule for every whole number the shopper sees. */
export class Money {
  readonly toman: bigint;

  constructor(toman: bigint | number) {
    if (typeof toman === 'number' && !Number.isSafeInteger(toman)) {
      throw new RangeError(`Money needs a whole number of Toman, got ${toman}`);
    }
    const value = BigInt(toman);
    if (value < INT64_MIN || value > INT64_MAX) {
      throw new RangeError(`Money is out of the 64-bit range: ${value}`);
    }
    this.toman = value;
  }

  /** Persian digits grouped by thousands with the Arabic separator; no currency word. */
  get formatted(): string {
    const grouped = this.toman.toString().replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1٬');
    return persianDigits(grouped);
  }
}

/** Shorthand for showing a plain count (seconds, quantities) by the same rule. */
export function formatNumber(value: number | bigint): string {
  return new Money(value).formatted;
}
