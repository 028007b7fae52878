// npm run check-shop -- <API directory address> [--token-file FILE] [--ca FILE] [--json]
// Reads everything the app reads from a shop server and decodes it with the app's own clients.
import { runCommand } from './check-shop/command';

/** Rewrites the terminal's last line; cut to its width so that it never wraps. */
function progressLine(text: string): void {
  const width = process.stderr.columns || 80;
  process.stderr.write(`\r\x1b[K${text.slice(0, width - 1)}`);
}

const code = await runCommand(process.argv.slice(2), {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  progress: process.stderr.isTTY ? progressLine : undefined,
});
process.exitCode = code;
