import { ArgumentError, FormatFailure, isJsonObject, type JsonObject } from '../domain/json';

/** The fetch the clients use; tests pass one that trusts their certificate. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  fetch?: FetchFunction;
  /** Overrides the client's deadline; only tests need this. */
  deadlineMs?: number;
}

/**
 * Accepts only an absolute HTTPS directory address: a host, no user part, no query or fragment
 * (not even an empty one, which URL parsing forgets, hence the raw-text check) and a path ending in "/".
 */
export function parseApiDirectory(address: string, message: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ArgumentError(message);
  }
  const fit =
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    !address.includes('?') &&
    !address.includes('#') &&
    url.pathname.endsWith('/');
  if (!fit) throw new ArgumentError(message);
  return url;
}

/**
 * The requests of one client. Closing aborts every request under way, and any request
 * started afterwards, at once.
 */
export class RequestPool {
  private readonly running = new Set<AbortController>();
  private closed = false;

  open(): AbortController {
    const controller = new AbortController();
    if (this.closed) controller.abort();
    else this.running.add(controller);
    return controller;
  }

  release(controller: AbortController): void {
    this.running.delete(controller);
  }

  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }
}

/** Runs work under a deadline; when it passes, the request is aborted and `timedOut` reads true. */
export class Deadline {
  private readonly timer: ReturnType<typeof setTimeout>;
  timedOut = false;

  constructor(ms: number, controller: AbortController) {
    this.timer = setTimeout(() => {
      this.timedOut = true;
      controller.abort();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}

/**
 * Collects the body chunk by chunk and stops as soon as it holds more than `cap` bytes,
 * so an oversized answer is never held whole.
 */
export async function readCappedBody(
  response: Response,
  cap: number,
  tooLarge: () => Error,
): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Strict UTF-8, then JSON, then an object: anything else is a fault. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatFailure('Invalid response');
  return value;
}
