// How the bench prints a figure: the app's median beside the floor's, how they compare, and the
// goal with ✔ or ✘.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value: number) => (Number.isNaN(value) ? '–' : `${value.toFixed(0)} ms`);
const verdict = (ok: boolean) => (ok ? '✔' : '✘');
const LABEL_WIDTH = 34;

function row(label: string, app: string, floor: string, relation: string, goal = ''): string {
  const figures = `app ${app.padStart(10)}   floor ${floor.padStart(10)}   ${relation.padStart(9)}`;
  return `${label.padEnd(LABEL_WIDTH)} ${figures}   ${goal}`.trimEnd();
}

/** The goal: at most `most` times the floor's figure. */
export function ratioLine(label: string, app: number, floor: number, most: number): string {
  const ratio = app / floor;
  return row(
    label,
    ms(app),
    ms(floor),
    `${ratio.toFixed(2)} x`,
    `${verdict(ratio <= most)} at most ${most} x`,
  );
}

/** The goal: at most the floor's figure and `most` ms. */
export function differenceLine(label: string, app: number, floor: number, most: number): string {
  const difference = app - floor;
  const relation = `${difference < 0 ? '-' : '+'} ${ms(Math.abs(difference))}`;
  return row(
    label,
    ms(app),
    ms(floor),
    relation,
    `${verdict(difference <= most)} at most + ${most} ms`,
  );
}

/** A figure without a goal. */
export function plainLine(label: string, app: number, floor: number, note = ''): string {
  return row(label, ms(app), ms(floor), '', note);
}

/** The goal: at most `most` bytes, for the app alone. */
export function bytesLine(label: string, app: number, floor: number, most: number): string {
  return row(label, kib(app), kib(floor), '', `${verdict(app <= most)} at most ${kib(most)}`);
}
