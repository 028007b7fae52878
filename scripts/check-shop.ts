// npm run check-shop -- <API directory address> [--token-file FILE] [--ca FILE] [--json]
// Reads everything the app reads from a shop server and decodes it with the app's own clients.
import { runCommand } from './check-shop/command';

const terminal = process.stderr.isTTY;
const code = await runCommand(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  progress: terminal
    ? (text) => process.stderr.write(`\r\x1b[K${text.slice(0, process.stderr.columns - 1)}`)
    : undefined,
});
process.exitCode = code;
