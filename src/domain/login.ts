// The sign-in's answers. Apart from the customer's profile, since only signing in needs them.
import { Customer, isSendableToken } from './customer';
import { DecodingFault, readInt, readObject, readText, type JsonObject } from '../lib/json';

/** A pending sign-in: the id to send back with the code, and the wait before another code. */
export class LoginChallenge {
  constructor(
    readonly challenge_id: string,
    readonly resend_after: number,
  ) {}

  static fromJson(json: JsonObject): LoginChallenge {
    const challengeId = readText(json, 'challenge_id');
    readInt(json, 'expires_in');
    return new LoginChallenge(challengeId, readInt(json, 'resend_after'));
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?$/i;

/**
 * True for an ISO-8601 date and time whose fields name a real moment (no 31 February, no 25
 * o'clock, no offset of 25 hours); every year is read as written.
 */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return false;
  const fields = match.slice(1, 9).map((part) => (part === undefined ? 0 : Number(part)));
  const [year = 0, month = 0, day = 0, ...times] = fields;
  const [hour = 0, minute = 0, second = 0, offsetHour = 0, offsetMinute = 0] = times;
  const date = new Date(0);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60 &&
    offsetHour < 24 &&
    offsetMinute < 60
  );
}

/** A sign-in answer whose token could never be sent: the answer is of no use. */
export class UnsendableToken extends DecodingFault {
  constructor() {
    super('Expected a bearer token at "access_token"');
  }
}

/** The answer to a correct code: the bearer token and the customer it belongs to. */
export class LoginSession {
  constructor(
    readonly access_token: string,
    readonly user: Customer,
  ) {}

  static fromJson(json: JsonObject): LoginSession {
    const token = readText(json, 'access_token');
    if (!isSendableToken(token)) throw new UnsendableToken();
    if (!isIsoDateTime(readText(json, 'expires_at'))) {
      throw new DecodingFault('Expected an ISO-8601 date and time at "expires_at"');
    }
    return new LoginSession(token, Customer.fromJson(readObject(json, 'user')));
  }
}
