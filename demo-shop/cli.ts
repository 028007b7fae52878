// npm run demo-shop -- [--port N] [--app-dir DIR] [--app-origin ORIGIN]… [--test-controls] [--cert-file FILE] [--push-console]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { startPushConsole } from './push-console';
import { startDemoShop, type DemoShopOptions } from './server';

const USAGE =
  'Usage: npm run demo-shop -- [--port N] [--app-dir DIR] [--app-origin ORIGIN]… [--test-controls] [--cert-file FILE] [--push-console]';

/** An origin as a browser sends it: scheme, host and a port only when it is not the default. */
function appOrigin(text: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(text).origin;
  } catch {
    origin = undefined;
  }
  if (origin !== text || !/^https?:\/\//.test(text)) {
    throw new Error(`--app-origin needs an origin such as https://localhost, got "${text}"`);
  }
  return origin;
}

interface CliOptions extends DemoShopOptions {
  /** Where to write the certificate made at start, for clients that must trust it. */
  certFile?: string;
  /** Reads "push <mobile> <kind>" lines from the terminal. */
  pushConsole?: boolean;
}

function optionsFrom(args: string[]): CliOptions {
  // Strict parsing throws on an unknown option, a missing value or a stray word, and main turns
  // that into a message followed by the usage.
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      'app-dir': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'test-controls': { type: 'boolean' },
      'cert-file': { type: 'string' },
      'push-console': { type: 'boolean' },
    },
    strict: true,
    allowPositionals: false,
  });
  const options: CliOptions = { log: (line) => console.log(line) };
  if (values.port !== undefined) {
    // The pattern turns away texts that Number would accept, such as "", "1e3" or "0x50"; the
    // range test then stops five-digit values such as 70000. A port of 0 passes and leaves the
    // choice to the system.
    if (!/^\d{1,5}$/.test(values.port) || Number(values.port) > 65535) {
      throw new Error(`--port needs a number from 0 to 65535, got "${values.port}"`);
    }
    options.port = Number(values.port);
  }
  if (values['app-dir'] !== undefined) options.appDir = values['app-dir'];
  if (values['app-origin'] !== undefined) options.appOrigins = values['app-origin'].map(appOrigin);
  if (values['test-controls'] === true) options.testControls = true;
  if (values['cert-file'] !== undefined) options.certFile = values['cert-file'];
  if (values['push-console'] === true) options.pushConsole = true;
  return options;
}

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = optionsFrom(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    // Bad arguments exit with 2, a failed start with 1. Because the process ends here, options is
    // set wherever the code below reads it.
    process.exit(2);
  }
  const shop = await startDemoShop(options);
  console.log(`Kelvara demo shop: ${shop.origin}/`);
  if (options.certFile !== undefined) {
    writeFileSync(options.certFile, shop.cert);
    console.log(`Its certificate: ${options.certFile}`);
  }
  console.log('Sign-in codes are printed here.');
  if (options.pushConsole === true) startPushConsole(shop.control);
  const stop = (): void => {
    // The exit waits for close to finish, so the signal handlers do not cut the shop's own
    // shutdown short.
    void shop.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The demo shop could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
