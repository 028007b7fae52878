// One request at a time through the app's clients, each becoming one result line.
import type { FetchFunction } from '../../src/data/http';
import { describeFailure, sizeWarning, type Locator } from './failures';
import { describeError, Recorder } from './recorder';
import type { CheckResult, Mark, Report } from './report';

const PICTURE_DEADLINE_MS = 10_000;

export interface Step<T> {
  /** The path shown when no request was made (the client refused its argument, or it was skipped). */
  label: string;
  cap: number;
  call: () => Promise<T>;
  /** The short figure of a decoded answer; it may read further and throw, and may add warnings. */
  read: (value: T, warn: (warning: string) => void) => string;
  locate?: Locator;
  note?: string;
}

export interface RunOptions {
  address: string;
  fetch: FetchFunction;
  onResult?: (result: CheckResult) => void;
  /** Told before each request, e.g. for a progress line. */
  onRequest?: (count: number, path: string) => void;
}

type Outcome<T> = { value: T; text: string } | { error: unknown };

async function attempt<T>(step: Step<T>, warnings: string[]): Promise<Outcome<T>> {
  try {
    const value = await step.call();
    return { value, text: step.read(value, (warning) => warnings.push(warning)) };
  } catch (error) {
    return { error };
  }
}

/** A result with its keys in reading order, as the JSON document shows them. */
function result(
  mark: Mark,
  path: string,
  text: string,
  { note, warnings = [], size }: { note?: string; warnings?: string[]; size?: number } = {},
  method = 'GET',
): CheckResult {
  return { mark, method, path, text, note, warnings, size };
}

export class CheckRun {
  readonly recorder: Recorder;
  readonly report: Report;
  /** True once a request got no answer at all. */
  unanswered = false;

  constructor(private readonly options: RunOptions) {
    this.recorder = new Recorder(options.fetch, new URL(options.address));
    this.report = { address: options.address, results: [] };
  }

  private add(checked: CheckResult): void {
    this.report.results.push(checked);
    this.options.onResult?.(checked);
  }

  private started(path: string): void {
    this.options.onRequest?.(this.report.results.length + 1, path);
  }

  /** Runs one request; undefined when it failed, so later steps that need it are skipped. */
  async step<T>(step: Step<T>): Promise<T | undefined> {
    this.started(step.label);
    this.recorder.take();
    const warnings: string[] = [];
    const outcome = await attempt(step, warnings);
    const exchange = this.recorder.take();
    const path = exchange?.path ?? step.label;
    const details = { note: step.note, warnings, size: exchange?.size };
    if ('error' in outcome) {
      if (exchange !== undefined && exchange.status === undefined) this.unanswered = true;
      const text = describeFailure(outcome.error, exchange, step.cap, step.locate);
      this.add(result('fail', path, text, details));
      return undefined;
    }
    const tight = exchange === undefined ? undefined : sizeWarning(exchange.size, step.cap);
    if (tight !== undefined) warnings.push(tight);
    this.add(result(warnings.length === 0 ? 'ok' : 'warn', path, outcome.text, details));
    return outcome.value;
  }

  /** The network itself, past the recorder: for requests that are not the clients' reads. */
  get fetch(): FetchFunction {
    return this.options.fetch;
  }

  /** A result of a request made outside the clients. */
  record(mark: Mark, method: string, path: string, text: string): void {
    this.started(path);
    this.add(result(mark, path, text, {}, method));
  }

  skip(label: string, reason: string): void {
    this.add(result('skip', label, reason));
  }

  stop(reason: string): void {
    this.report.stopped = reason;
  }

  /** A picture host that does not answer leaves a placeholder in the app: a warning, not a failure. */
  async picture(address: string, note: string): Promise<void> {
    this.started(address);
    try {
      const response = await this.options.fetch(address, {
        method: 'GET',
        redirect: 'manual',
        signal: AbortSignal.timeout(PICTURE_DEADLINE_MS),
      });
      await response.body?.cancel().catch(() => undefined);
      const type = response.headers.get('content-type') ?? 'no content type';
      const text = `the host answers: ${response.status}, ${type}`;
      const warnings =
        response.status === 200 ? [] : [`the picture answers ${response.status}, not 200`];
      this.add(result(warnings.length === 0 ? 'ok' : 'warn', address, text, { note, warnings }));
    } catch (error) {
      const warnings = [`the picture's host does not answer: ${describeError(error)}`];
      this.add(result('warn', address, 'no answer', { note, warnings }));
    }
  }
}
