// Text as shoppers type it: Persian or Arabic-Indic digits, Arabic letter forms, joiners.

const DIGIT_RANGES = [0x06f0, 0x0660];

/** Writes Persian and Arabic-Indic digits as ASCII digits; other characters stay. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_RANGES.find((start) => code >= start && code <= start + 9) ?? code;
    return String(code - zero);
  });
}

/** The form used to compare titles: Persian letter forms, no joiners, lower case, single spaces. */
export function searchForm(text: string): string {
  return latinDigits(text)
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/ة/g, 'ه')
    .replace(/\u200c|\u200d|\u200f/g, '')
    .replace(/[\u064b-\u065f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** An Iranian mobile number in its plain form (09 and nine digits), or undefined. */
export function mobileNumber(text: string): string | undefined {
  const plain = latinDigits(text.trim());
  return /^09\d{9}$/.test(plain) ? plain : undefined;
}
