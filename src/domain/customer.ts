import { readBool, readInt, readOptionalText, readText, type JsonObject } from '../lib/json';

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

// The characters a bearer credential may be written with (b64token); anything else, a space, a
// line break or a Persian letter, cannot go into an authorization header, so every call would fail.
const BEARER_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/;

/** True when the token can be sent as a bearer credential. */
export function isSendableToken(token: string): boolean {
  return BEARER_TOKEN.test(token);
}
