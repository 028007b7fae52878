import type { StylisElement as Element, StylisPlugin } from '@emotion/cache';
import { COMMENT, DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS } from 'stylis';

// The mirroring rules of cssjanus, the mirroring that MUI's right-to-left guide uses, written for a
// single declaration: a declaration holds no selector, brace or comment, so none of cssjanus's
// look-aheads for those is needed. Those look-aheads made its first call compile for about 35 ms.
const NUMBER = String.raw`(?:[0-9]*\.[0-9]+|[0-9]+)`;
const UNIT = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const NON_ASCII = String.raw`[^\u0020-\u007e]`;
const ESCAPE = String.raw`(?:(?:\\[0-9a-f]{1,6})(?:\r\n|\s)?|\\[^\r\n\f0-9a-f])`;
const NAME_START = `(?:[_a-z]|${NON_ASCII}|${ESCAPE})`;
const NAME_CHAR = `(?:[_a-z0-9-]|${NON_ASCII}|${ESCAPE})`;
const QUANTITY = `${NUMBER}(?:\\s*${UNIT}|-?${NAME_START}${NAME_CHAR}*)?`;
const SIGNED = `((?:-?${QUANTITY})|(?:inherit|auto))`;
const SIMPLE_SIGNED = `(?:-?${NUMBER}(?:\\s*${UNIT})?)`;
const CALC = String.raw`(?:calc\((?:(?:\(|\)|\t| )|${SIMPLE_SIGNED}|(?:\+|\-|\*|\/)){3,}\))`;
const SIGNED_OR_CALC = `((?:-?${QUANTITY})|(?:inherit|auto)|${CALC})`;
const COLOR = String.raw`(#?${NAME_CHAR}+|(?:rgba?|hsla?)\([ \d.,%-]+\))`;
const END = String.raw`(\s*(?:!important\s*)?[;}])`;
// A word just before a closing parenthesis is taken to be part of an address, and kept.
const BEFORE_CLOSING_PARENTHESIS = `(?:[!#$%&*-~]|${NON_ASCII}|${ESCAPE})*?['"]?\\s*\\)`;

const OPPOSITE: Record<string, string> = {
  left: 'right',
  right: 'left',
  ltr: 'rtl',
  rtl: 'ltr',
  e: 'w',
  w: 'e',
};
const opposite = (word: string) => OPPOSITE[word.toLowerCase()] ?? word;

function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

function flipCorners(values: string[]): string {
  const [a = '', b = '', c = '', d = ''] = values;
  if (values.length === 4) return [b, a, d, c].join(' ');
  if (values.length === 3) return [b, a, b, c].join(' ');
  if (values.length === 2) return [b, a].join(' ');
  return a;
}

function flipRadius(_match: string, start = '', ...rest: (string | undefined)[]): string {
  const present = (values: (string | undefined)[]) => values.filter((v): v is string => !!v);
  const horizontal = present(rest.slice(0, 4));
  const vertical = present(rest.slice(4, 8));
  const end = rest[8] ?? '';
  const corners = vertical.length
    ? // Without spaces around the slash, as the style parser writes it.
      `${flipCorners(horizontal)}/${flipCorners(vertical)}`
    : flipCorners(horizontal);
  return start + corners + end;
}

function flipBackgroundX(match: string, start: string, value: string): string {
  // Inside a function's parentheses the number is no position.
  if (start.split('(').length > start.split(')').length) return match;
  if (!value.endsWith('%')) return start + value;
  const point = value.indexOf('.');
  const mirrored = 100 - parseFloat(value);
  return start + (point === -1 ? `${mirrored}%` : `${mirrored.toFixed(value.length - point - 2)}%`);
}

type Replacer = (match: string, ...groups: string[]) => string;

/**
 * One mirroring rule. Its pattern is large (the four-part one takes some 30 ms to compile), so
 * it is built on first need, and only tried on a declaration that its small guard lets through.
 */
interface Rule {
  guard: RegExp;
  source: string;
  replace: Replacer;
  pattern?: RegExp;
  /** Gives the declaration mirrored without the pattern, or undefined to leave it to the pattern. */
  quick?: (text: string) => string | undefined;
}

const rule = (guard: RegExp, source: string, replace: Replacer, quick?: Rule['quick']): Rule => ({
  guard,
  source,
  replace,
  quick,
});
const flipFirst: Replacer = (_m, start = '', offset = '') => start + flipSign(offset);
// Keeps the first two groups and flips the sign of the fourth (cssjanus's quirk with colours).
const flipFourth: Replacer = (_m, start = '', a = '', gap = '', b = '') =>
  start + a + gap + flipSign(b);
const flipMove: Replacer = (_m, start = '', call = '', x = '', end = '') =>
  start + call + flipSign(x) + end;
const FOUR_PARTS = String.raw`\s*:\s*\S+\s+\S+\s+\S+\s+\S`;
const swapSecondAndFourth: Replacer = (_m, ...[start, a, g1, b, g2, c, g3, d, end]) =>
  [start, a, g1, d, g2, c, g3, b, end].join('');

const SIDES_START = /(?:margin|padding|border-width)\s*:\s*/gi;
const SIDE_VALUE = new RegExp(SIGNED_OR_CALC, 'iy');
const GAP = /\s+/y;
const SIDES_END = new RegExp(END, 'iy');

/** The match of `sticky` at `at`, and where it ends; undefined without one. */
function stickyAt(sticky: RegExp, text: string, at: number): [string, number] | undefined {
  sticky.lastIndex = at;
  const match = sticky.exec(text);
  return match === null ? undefined : [match[0], sticky.lastIndex];
}

/**
 * The four-part sides rule, part by part: as one pattern it compiles for some 25 ms (100 ms and
 * more on a slow phone) when it runs a second time, in the first use of a page. Each part here
 * is the one the pattern tries first, so where all of them fit the result is the pattern's;
 * where one does not, the pattern decides.
 */
function swapSidesQuickly(text: string): string | undefined {
  let result = '';
  let copied = 0;
  SIDES_START.lastIndex = 0;
  for (let start = SIDES_START.exec(text); start !== null; start = SIDES_START.exec(text)) {
    const parts: string[] = [];
    let at = SIDES_START.lastIndex;
    for (const sticky of [
      SIDE_VALUE,
      GAP,
      SIDE_VALUE,
      GAP,
      SIDE_VALUE,
      GAP,
      SIDE_VALUE,
      SIDES_END,
    ]) {
      const part = stickyAt(sticky, text, at);
      if (part === undefined) return undefined;
      parts.push(part[0]);
      at = part[1];
    }
    const [a = '', g1 = '', b = '', g2 = '', c = '', g3 = '', d = '', end = ''] = parts;
    result += text.slice(copied, SIDES_START.lastIndex) + a + g1 + d + g2 + c + g3 + b + end;
    copied = at;
    SIDES_START.lastIndex = at;
  }
  return result + text.slice(copied);
}

// In cssjanus's order, since a later rule sees what an earlier one wrote.
const RULES: Rule[] = [
  rule(
    /direction/i,
    String.raw`(direction\s*:\s*)(ltr|rtl)`,
    (_m, start = '', word = '') => start + opposite(word),
  ),
  rule(
    /left|right/i,
    `(^|[^a-zA-Z])(left|right)(?![a-zA-Z])(?!${BEFORE_CLOSING_PARENTHESIS})`,
    (_m, before = '', word = '') => before + opposite(word),
  ),
  rule(
    /resize/i,
    '(^|[^a-zA-Z])([ns]?)([ew])-resize',
    (_m, before = '', ns = '', ew = '') => `${before}${ns}${opposite(ew)}-resize`,
  ),
  // Only radii of more than one part change.
  rule(
    /border-radius\s*:[^;]*[^\s;][\s/]+[^\s;!]/i,
    String.raw`(border-radius\s*:\s*)${SIGNED}(?:(?:\s+${SIGNED})(?:\s+${SIGNED})?(?:\s+${SIGNED})?)?` +
      String.raw`(?:(?:(?:\s*\/\s*)${SIGNED})(?:\s+${SIGNED})?(?:\s+${SIGNED})?(?:\s+${SIGNED})?)?${END}`,
    flipRadius,
  ),
  rule(
    /box-shadow\s*:\s*(?:inset\s*)?[-\d.ia]/i,
    String.raw`(box-shadow\s*:\s*(?:inset\s*)?)${SIGNED}`,
    flipFirst,
  ),
  rule(/text-shadow/i, String.raw`(text-shadow\s*:\s*)${SIGNED}(\s*)${COLOR}`, flipFourth),
  rule(/text-shadow/i, String.raw`(text-shadow\s*:\s*)${COLOR}(\s*)${SIGNED}`, flipFourth),
  rule(/text-shadow/i, String.raw`(text-shadow\s*:\s*)${SIGNED}`, flipFirst),
  rule(
    /translatex/i,
    String.raw`(transform\s*:[^;}]*)(translateX\s*\(\s*)${SIGNED}(\s*\))`,
    flipMove,
  ),
  rule(
    /translate\s*\(/i,
    String.raw`(transform\s*:[^;}]*)(translate\s*\(\s*)${SIGNED}((?:\s*,\s*${SIGNED}){0,2}\s*\))`,
    flipMove,
  ),
  rule(
    new RegExp(`(?:margin|padding|border-width)${FOUR_PARTS}`, 'i'),
    String.raw`((?:margin|padding|border-width)\s*:\s*)${SIGNED_OR_CALC}(\s+)${SIGNED_OR_CALC}(\s+)${SIGNED_OR_CALC}(\s+)${SIGNED_OR_CALC}${END}`,
    swapSecondAndFourth,
    swapSidesQuickly,
  ),
  rule(
    new RegExp(`(?:-color|border-style)${FOUR_PARTS}`, 'i'),
    String.raw`((?:-color|border-style)\s*:\s*)${COLOR}(\s+)${COLOR}(\s+)${COLOR}(\s+)${COLOR}${END}`,
    swapSecondAndFourth,
  ),
  rule(
    /background(?:-position)?\s*:/i,
    String.raw`(background(?:-position)?\s*:\s*(?:[^:;}\s]+\s+)*?)(${QUANTITY})`,
    flipBackgroundX,
  ),
  rule(
    /background-position-x/i,
    String.raw`(background-position-x\s*:\s*)(-?${NUMBER}%)`,
    flipBackgroundX,
  ),
];

function mirror(declaration: string): string {
  let text = declaration;
  for (const each of RULES) {
    if (!each.guard.test(text)) continue;
    const quickly = each.quick?.(text);
    if (quickly !== undefined) {
      text = quickly;
      continue;
    }
    each.pattern ??= new RegExp(each.source, 'gi');
    text = text.replace(each.pattern, each.replace);
  }
  return text;
}

// The same directive that cssjanus honours, as a comment element's whole text.
const NO_FLIP = /^\/\*!?\s*@noflip\s*\*\/$/i;
// Far more than the distinct declarations of every screen; a bound all the same.
const MAX_REMEMBERED = 20_000;
const mirroredDeclarations = new Map<string, string>();

function followsNoFlip(siblings: Element[], index: number): boolean {
  const previous = siblings[index - 1];
  return previous?.type === COMMENT && NO_FLIP.test(previous.value);
}

/** Rules whose declarations are mirrored: those that a whole-rule mirroring would reach. */
function mirrorsRule(element: Element): boolean {
  return (
    element.type === KEYFRAMES ||
    element.type === SUPPORTS ||
    (element.type === RULESET &&
      (element.parent === null || element.parent.type === MEDIA || element.parent.type === RULESET))
  );
}

function isMirrored(declaration: Element): boolean {
  for (let ancestor = declaration.parent; ancestor !== null; ancestor = ancestor.parent) {
    if (mirrorsRule(ancestor)) return true;
  }
  return false;
}

function mirrored(declaration: string): string {
  let result = mirroredDeclarations.get(declaration);
  if (result === undefined) {
    result = mirror(declaration);
    if (mirroredDeclarations.size >= MAX_REMEMBERED) mirroredDeclarations.clear();
    mirroredDeclarations.set(declaration, result);
  }
  return result;
}

/**
 * Mirrors left and right for the right-to-left layout, one declaration at a time. The rules of a
 * page repeat the same few hundred declarations, so each is mirrored once and remembered; the
 * mirroring of whole rules re-parsed every rule on every insertion, the bulk of the first frame's
 * style work. A `/* @noflip *\/` comment keeps the declaration that follows it as written.
 */
export const rtlDeclarations: StylisPlugin = (element, index, children) => {
  if (element.type !== DECLARATION || followsNoFlip(children, index) || !isMirrored(element)) {
    return;
  }
  element.return = mirrored(element.return || element.value);
};
