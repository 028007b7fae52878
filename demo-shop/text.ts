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

/**
 * Marks that change nothing a shopper sees, but that keyboards and copied text put between
 * letters and digits: zero-width space, non-joiner and joiner, and the bidi marks.
 */
const INVISIBLE = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\u061c\ufeff]/g;

/** Letters that shoppers type in more than one form, each with the form titles are compared in. */
const LETTER_FORMS: readonly [RegExp, string][] = [
  [/[يىئ]/g, 'ی'],
  [/ك/g, 'ک'],
  [/[\u0629\u06c0]/g, 'ه'],
  [/[آأإ]/g, 'ا'],
];

/**
 * The form used to compare titles: one form of each letter, no tatweel, joiners, marks or
 * diacritics, lower case, single spaces.
 */
export function searchForm(text: string): string {
  const letters = LETTER_FORMS.reduce(
    (folded, [forms, letter]) => folded.replace(forms, letter),
    latinDigits(text),
  );
  return letters
    .replace(INVISIBLE, '')
    .replace(/\u0640|[\u064b-\u065f\u0670]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An Iranian mobile number in its one stored form (09 and nine digits), from any way people
 * write it: with +98, 0098 or 98 before the 9, with spaces or dashes, in Persian or Arabic-Indic
 * digits; undefined for anything else.
 */
export function mobileNumber(text: string): string | undefined {
  const plain = latinDigits(text)
    .replace(INVISIBLE, '')
    .replace(/[\s\-\u2010-\u2015\u2212]/g, '');
  const national = /^(?:\+98|0098|98|0)(9\d{9})$/.exec(plain)?.[1];
  return national === undefined ? undefined : `0${national}`;
}
