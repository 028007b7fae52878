// The command line: its options, the trust in the server's certificate, and the output.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { rootCertificates } from 'node:tls';
import { parseArgs } from 'node:util';
import { Agent, fetch as undiciFetch } from 'undici';
import { AuthApi } from '../../src/data/auth-api';
import { CatalogApi } from '../../src/data/catalog-api';
import type { FetchFunction } from '../../src/data/http';
import { checkShop } from './check';
import { messageOf } from './failures';
import { exitCodeOf, formatResult, reportJson, summaryLine } from './report';

export const USAGE =
  'Usage: npm run check-shop -- <API directory address> [--token-file FILE] [--ca FILE] [--json]';

/** A command line that cannot run; the process exits 2. */
export class UsageError extends Error {}

export interface Command {
  address: string;
  token?: string;
  /** PEM certificates to trust besides the usual ones, e.g. the demo shop's own. */
  ca?: string;
  json: boolean;
}

function readNamed(what: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new UsageError(`Cannot read the ${what} "${path}": ${messageOf(error)}`);
  }
}

function tokenFrom(path: string): string {
  const token = readNamed('token file', path).trim();
  if (token === '') throw new UsageError(`The token file "${path}" is empty`);
  return token;
}

function caFrom(path: string): string {
  const pem = readNamed('certificate file', path);
  if (!pem.includes('-----BEGIN CERTIFICATE-----')) {
    throw new UsageError(`The certificate file "${path}" holds no PEM certificate`);
  }
  return pem;
}

/** What `npm start` writes: the demo shop's certificate, made at each start. */
export const DEMO_SHOP_CERT = fileURLToPath(new URL('../../demo-shop-cert.pem', import.meta.url));

/**
 * Without `--ca`, an address on this machine also trusts the certificate of the demo shop that
 * `npm start` runs here, so the plain command works against it.
 */
function defaultCa(address: string): string | undefined {
  const local = new URL(address).hostname === 'localhost';
  return local && existsSync(DEMO_SHOP_CERT) ? caFrom(DEMO_SHOP_CERT) : undefined;
}

/** Both clients must accept the address; each refuses it with its own message. */
function checkedAddress(address: string): string {
  try {
    new CatalogApi(address).close();
    new AuthApi(address).close();
  } catch (error) {
    throw new UsageError(`${messageOf(error)}: "${address}"`);
  }
  return address;
}

export function parseCommand(args: string[]): Command {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: {
        'token-file': { type: 'string' },
        ca: { type: 'string' },
        json: { type: 'boolean' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new UsageError('Give exactly one API directory address');
  const command: Command = {
    address: checkedAddress(positionals[0] ?? ''),
    json: values.json === true,
  };
  if (values['token-file'] !== undefined) command.token = tokenFrom(values['token-file']);
  const ca = values.ca === undefined ? defaultCa(command.address) : caFrom(values.ca);
  if (ca !== undefined) command.ca = ca;
  return command;
}

/** Node's fetch, trusting the given certificates as well as the usual ones. */
export function trustingFetch(ca: string | undefined): {
  fetch: FetchFunction;
  close: () => Promise<void>;
} {
  if (ca === undefined) {
    return { fetch: (input, init) => globalThis.fetch(input, init), close: async () => {} };
  }
  const dispatcher = new Agent({ connect: { ca: [...rootCertificates, ca] } });
  const fetch = ((input: string, init: RequestInit) =>
    undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchFunction;
  return { fetch, close: () => dispatcher.close() };
}

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
  /** Rewrites one line in place; only given when the errors go to a terminal. */
  progress?: (text: string) => void;
}

export async function runCommand(args: string[], output: Output): Promise<0 | 1 | 2> {
  let command: Command;
  try {
    command = parseCommand(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`check-shop: ${error.message}\n${USAGE}\n`);
    return 2;
  }
  const trust = trustingFetch(command.ca);
  const clear = () => output.progress?.('');
  try {
    const report = await checkShop({
      address: command.address,
      token: command.token,
      fetch: trust.fetch,
      onRequest: (count, path) => output.progress?.(`[${count}] GET ${path}`),
      onResult: (result) => {
        if (command.json) return;
        clear();
        output.out(`${formatResult(result)}\n`);
      },
    });
    clear();
    output.out(command.json ? `${reportJson(report)}\n` : `${summaryLine(report)}\n`);
    return exitCodeOf(report);
  } finally {
    clear();
    await trust.close();
  }
}
