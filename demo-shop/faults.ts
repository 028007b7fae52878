// Faults injected per path, for tests of how the app meets a slow, wrong or broken server.
import { constants, type Http2Stream } from 'node:http2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonValue } from '../src/lib/json';

export type Fault =
  | { delayMs: number }
  | { status: number; body?: JsonValue }
  | { oversized: number }
  | { brokenUtf8: true }
  | { drop: true };

export interface FaultOptions {
  /** Only requests with this method; any method when absent. */
  method?: string;
  /** How many requests the fault hits before it is removed; every request when absent. */
  times?: number;
}

interface Entry {
  pattern: RegExp;
  method: string | undefined;
  remaining: number;
  fault: Fault;
}

export const API_PREFIX = '/api/mobile/v1/';

/**
 * A string pattern is a path, relative to the API directory unless it begins with "/",
 * in which "*" stands for any run of characters; the query is not part of it.
 */
function patternOf(pattern: string | RegExp): RegExp {
  if (pattern instanceof RegExp) return pattern;
  const path = pattern.startsWith('/') ? pattern : API_PREFIX + pattern;
  const source = path
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

export class Faults {
  private entries: Entry[] = [];

  add(pattern: string | RegExp, fault: Fault, options: FaultOptions = {}): void {
    this.entries.push({
      pattern: patternOf(pattern),
      method: options.method?.toUpperCase(),
      remaining: options.times ?? Infinity,
      fault,
    });
  }

  clear(): void {
    this.entries = [];
  }

  /** The latest fault that matches the request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const entry = this.entries.findLast(
      (candidate) =>
        (candidate.method === undefined || candidate.method === method) &&
        candidate.pattern.test(path),
    );
    if (entry === undefined) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries = this.entries.filter((other) => other !== entry);
    return entry.fault;
  }
}

const BROKEN_UTF8 = Buffer.from('{"message":"\xc3\x28"}', 'latin1');

/**
 * Breaks off the request as a lost connection does. Over HTTP/2 that is its stream alone: the
 * connection carries the page's other requests too.
 */
function dropConnection(request: FastifyRequest): void {
  const raw = request.raw as FastifyRequest['raw'] & { stream?: Http2Stream };
  if (raw.stream !== undefined) raw.stream.close(constants.NGHTTP2_CANCEL);
  else raw.socket.destroy();
}

/** Applies a fault; true when it answered (or dropped) the request itself. */
export async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const json = 'application/json; charset=utf-8';
  if ('delayMs' in fault) {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return false;
  }
  if ('status' in fault) {
    const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
    const type = typeof fault.body === 'string' ? 'text/html; charset=utf-8' : json;
    await reply.code(fault.status).type(type).send(body);
  } else if ('oversized' in fault) {
    // Valid JSON of exactly the given size, so only its size can be refused.
    await reply.type(json).send(`{}${' '.repeat(Math.max(0, fault.oversized - 2))}`);
  } else if ('brokenUtf8' in fault) {
    await reply.type(json).send(BROKEN_UTF8);
  } else {
    reply.hijack();
    dropConnection(request);
  }
  return true;
}
