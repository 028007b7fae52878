// Sending a push notice by hand, from the terminal the demo shop runs in: "push 09121234567 ticket".
// Only whoever holds that terminal can send one; nothing of it is offered over the network.
import { createInterface } from 'node:readline';
import { SAMPLE_KINDS, type SampleKind } from './push';
import type { DemoControl } from './server';
import { mobileNumber } from './text';

export const PUSH_USAGE = `Send a push notice: push <mobile number> <${SAMPLE_KINDS.join('|')}>`;

function isSampleKind(word: string | undefined): word is SampleKind {
  return (SAMPLE_KINDS as readonly (string | undefined)[]).includes(word);
}

/** What one typed line does; the answer to print, or nothing for an empty line. */
export function runPushCommand(
  control: Pick<DemoControl, 'pushSample'>,
  line: string,
): string | undefined {
  const words = line.trim().split(/\s+/);
  if (words.length === 1 && words[0] === '') return undefined;
  const [command, phone = '', kind] = words;
  if (command !== 'push' || words.length !== 3 || mobileNumber(phone) === undefined) {
    return PUSH_USAGE;
  }
  if (!isSampleKind(kind)) return PUSH_USAGE;
  try {
    const id = control.pushSample(phone, kind);
    return id === undefined
      ? `Not sent: ${phone} has turned general notices off.`
      : `Notice ${id} sent to ${phone}.`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Reads commands from the terminal until it closes. */
export function startPushConsole(
  control: Pick<DemoControl, 'pushSample'>,
  input: NodeJS.ReadableStream = process.stdin,
  print: (line: string) => void = (line) => console.log(line),
): void {
  print(PUSH_USAGE);
  const lines = createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    const answer = runPushCommand(control, line);
    if (answer !== undefined) print(answer);
  });
}
