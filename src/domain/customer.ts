import {
  DecodingFault,
  readBool,
  readInt,
  readObject,
  readOptionalText,
  readText,
  type JsonObject,
} from './json';

/** The signed-in customer's profile. */
export class Customer {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly firstname: string,
    readonly lastname: string,
    readonly needs_name: boolean,
  ) {}

  static fromJson(json: JsonObject): Customer {
    return new Customer(
      readInt(json, 'id'),
      readText(json, 'phone'),
      readOptionalText(json, 'firstname'),
      readOptionalText(json, 'lastname'),
      readBool(json, 'needs_name'),
    );
  }
}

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
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** True for an ISO-8601 date and time whose fields name a real moment (no 31 February, no 25 o'clock). */
export function isIsoDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return false;
  const fields = match.slice(1, 7).map((part) => (part === undefined ? 0 : Number(part)));
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields;
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  );
}

// The characters a bearer credential may be written with (b64token); anything else, a space, a
// line break or a Persian letter, cannot go into an authorization header, so every call would fail.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** True when the token can be sent as a bearer credential. */
export function isSendableToken(token: string): boolean {
  return BEARER_TOKEN.test(token);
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
