// Answers that end a request early, and strict readers for the JSON bodies the app sends.
import type { FastifyRequest } from 'fastify';
import { isInteger, isJsonObject, type JsonObject, type JsonValue } from '../src/lib/json';

/** Thrown by a handler; the server's error handler sends `body` with `status`. */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonObject,
  ) {
    super(`${status}`);
  }
}

/** 422 with a Persian message for the shopper. */
export function invalid(message: string): ShopError {
  return new ShopError(422, { message });
}

export function notFound(): ShopError {
  return new ShopError(404, { message: 'موردی با این مشخصات پیدا نشد.' });
}

/** The app reads at most this many bytes of a customer answer and cannot use a larger one at all. */
const ANSWER_LIMIT = 65_536;

/** Whether the app can read this answer. */
export function fitsAnswer(answer: JsonObject): boolean {
  return Buffer.byteLength(JSON.stringify(answer)) <= ANSWER_LIMIT;
}

/** A list that only grows keeps to half the cap, which is where the shop check starts to warn. */
const LIST_LIMIT = ANSWER_LIMIT / 2;

/** `{ data: [...] }` with the first entries, in order, that fit in a list answer. */
export function dataThatFits<T>(entries: readonly T[], json: (entry: T) => JsonObject): JsonObject {
  const data: JsonObject[] = [];
  let size = Buffer.byteLength(JSON.stringify({ data }));
  for (const entry of entries) {
    const made = json(entry);
    size += Buffer.byteLength(JSON.stringify(made)) + (data.length > 0 ? 1 : 0);
    if (size > LIST_LIMIT) break;
    data.push(made);
  }
  return { data };
}

const BAD_BODY = 'اطلاعات ارسالی کامل نیست.';

/** The request's JSON body; anything but an object is refused. */
export function bodyOf(request: FastifyRequest): JsonObject {
  const body: unknown = request.body;
  if (!isJsonObject(body)) throw invalid(BAD_BODY);
  return body;
}

export function textField(body: JsonObject, key: string, message = BAD_BODY): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(message);
  return value;
}

/** Absent or null gives ""; any other non-text value is refused. */
export function optionalTextField(body: JsonObject, key: string, message = BAD_BODY): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(message);
  return value;
}

export function intField(body: JsonObject, key: string, message = BAD_BODY): number {
  const value: JsonValue | undefined = body[key];
  if (!isInteger(value)) throw invalid(message);
  return value;
}

/** A positive decimal id from a path segment; anything else names no resource. */
export function pathId(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw notFound();
  return Number(text);
}
