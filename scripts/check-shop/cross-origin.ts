// Whether a phone may read the shop at all: its WebView runs the app at https://localhost, so
// every request is cross-origin and the browser hands the app only answers that allow its origin.
import type { Mark } from './report';
import { describeError } from './recorder';
import type { CheckRun } from './run';

export const PHONE_ORIGIN = 'https://localhost';
/** The methods the app's customer calls use; GET needs naming too once a token rides along. */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** Request headers the app sends that a preflight must allow by name. */
const HEADERS = ['authorization', 'content-type'];
const DEADLINE_MS = 10_000;

function listed(header: string | null): string[] {
  return (header ?? '').split(',').map((name) => name.trim().toLowerCase());
}

function allowsPhone(answer: Response): string | undefined {
  const allowed = answer.headers.get('access-control-allow-origin');
  if (allowed === PHONE_ORIGIN || allowed === '*') return undefined;
  return allowed === null
    ? `no access-control-allow-origin for ${PHONE_ORIGIN}`
    : `access-control-allow-origin is "${allowed}", not ${PHONE_ORIGIN}`;
}

/** What the preflight leaves out, or nothing when a phone may send every request the app makes. */
export function preflightGaps(answer: Response): string[] {
  const gaps: string[] = [];
  if (!answer.ok) gaps.push(`the preflight answers ${answer.status}`);
  const origin = allowsPhone(answer);
  if (origin !== undefined) gaps.push(origin);
  const methods = listed(answer.headers.get('access-control-allow-methods'));
  const missingMethods = METHODS.filter(
    (method) =>
      method !== 'GET' && !methods.includes(method.toLowerCase()) && !methods.includes('*'),
  );
  if (missingMethods.length > 0) gaps.push(`methods not allowed: ${missingMethods.join(', ')}`);
  const headers = listed(answer.headers.get('access-control-allow-headers'));
  // A wildcard never covers authorization.
  const missingHeaders = HEADERS.filter((name) => !headers.includes(name));
  if (missingHeaders.length > 0) gaps.push(`headers not allowed: ${missingHeaders.join(', ')}`);
  return gaps;
}

type Probe = {
  method: 'OPTIONS' | 'GET';
  path: string;
  headers?: Record<string, string>;
  /** What a phone could not do if this answer were refused. */
  refused: string;
  judge: (answer: Response) => string[];
};

const PROBES: Probe[] = [
  {
    method: 'OPTIONS',
    path: 'me',
    headers: {
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': HEADERS.join(', '),
    },
    refused: 'every request with a token or a body',
    judge: preflightGaps,
  },
  {
    method: 'GET',
    path: 'home',
    refused: 'every answer, the home first',
    judge: (answer) => [allowsPhone(answer)].filter((gap) => gap !== undefined),
  },
  {
    method: 'GET',
    path: 'me',
    refused: "the shop's error answers (a refused token here), so it could not say what failed",
    judge: (answer) => {
      const gaps = [allowsPhone(answer)].filter((gap) => gap !== undefined);
      return answer.ok ? [`GET me without a token answers ${answer.status}`, ...gaps] : gaps;
    },
  },
];

async function probe(run: CheckRun, address: string, step: Probe): Promise<void> {
  let mark: Mark = 'ok';
  let text = `allowed for ${PHONE_ORIGIN}`;
  try {
    const answer = await run.fetch(`${address}${step.path}`, {
      method: step.method,
      headers: { origin: PHONE_ORIGIN, ...step.headers },
      redirect: 'manual',
      signal: AbortSignal.timeout(DEADLINE_MS),
    });
    await answer.body?.cancel().catch(() => undefined);
    const gaps = step.judge(answer);
    if (gaps.length > 0) {
      mark = 'fail';
      text = `a phone would be refused ${step.refused}: ${gaps.join('; ')}`;
    }
  } catch (error) {
    mark = 'fail';
    text = `no answer: ${describeError(error)}`;
  }
  run.record(mark, step.method, step.path, text);
}

/** The preflight, a read and an error answer, each asked as the phone's WebView asks it. */
export async function checkCrossOrigin(run: CheckRun, address: string): Promise<void> {
  for (const step of PROBES) await probe(run, address, step);
}
