// What a check run found, as lines for people and as one JSON document for pipelines.

export type Mark = 'ok' | 'warn' | 'fail' | 'skip';

export interface CheckResult {
  mark: Mark;
  method: string;
  /** Relative to the API directory; a full address for a picture. */
  path: string;
  /** The figure of a decoded answer, the failure and its place, or why the request was skipped. */
  text: string;
  /** Who reads this answer, e.g. the home blocks that name it. */
  note?: string;
  warnings: string[];
  /** Bytes of the answer, when one came. */
  size?: number;
}

export interface Report {
  address: string;
  results: CheckResult[];
  /** Set when the run ended early, e.g. because the server did not answer at all. */
  stopped?: string;
}

const MARKS: Record<Mark, string> = { ok: '✓', warn: '!', fail: '✗', skip: '–' };

export function formatResult(result: CheckResult): string {
  const note = result.note === undefined ? '' : `  (${result.note})`;
  const head = `${MARKS[result.mark]} ${result.method} ${result.path}  ${result.text}${note}`;
  return [head, ...result.warnings.map((warning) => `    ! ${warning}`)].join('\n');
}

export interface Tally {
  requests: number;
  decoded: number;
  failed: number;
  warnings: number;
  skipped: number;
}

export function tally(results: readonly CheckResult[]): Tally {
  const count = (...marks: Mark[]) => results.filter((r) => marks.includes(r.mark)).length;
  return {
    requests: results.length - count('skip'),
    decoded: count('ok', 'warn'),
    failed: count('fail'),
    warnings: results.reduce((sum, r) => sum + r.warnings.length, 0),
    skipped: count('skip'),
  };
}

export function plural(count: number, word: string, many = `${word}s`): string {
  return `${count} ${count === 1 ? word : many}`;
}

export function summaryLine(report: Report): string {
  const t = tally(report.results);
  const verdict = t.failed === 0 && report.stopped === undefined ? 'PASS' : 'FAIL';
  const parts = [
    plural(t.requests, 'request'),
    `${t.decoded} decoded`,
    `${t.failed} failed`,
    plural(t.warnings, 'warning'),
    `${t.skipped} skipped`,
  ];
  const stopped = report.stopped === undefined ? '' : `; stopped: ${report.stopped}`;
  return `${verdict} ${report.address}: ${parts.join(', ')}${stopped}`;
}

export function exitCodeOf(report: Report): 0 | 1 {
  return tally(report.results).failed === 0 && report.stopped === undefined ? 0 : 1;
}

export function reportJson(report: Report): string {
  const document = {
    address: report.address,
    passed: exitCodeOf(report) === 0,
    summary: tally(report.results),
    ...(report.stopped === undefined ? {} : { stopped: report.stopped }),
    results: report.results,
  };
  return JSON.stringify(document, null, 2);
}
