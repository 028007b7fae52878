const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Writes every ASCII digit as the Persian digit of the same value; other characters stay. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)] ?? digit);
}
