// Support tickets and their messages as the shop sends them, and the nonce of a new message.
import {
  objectsOf,
  readInt,
  readList,
  readObject,
  readText,
  type JsonObject,
  type JsonValue,
} from '../lib/json';

export type TicketStatus = 'answered' | 'closed' | 'waiting';

/** Any status the app does not know counts as waiting for an answer. */
function statusOf(value: JsonValue | undefined): TicketStatus {
  return value === 'answered' || value === 'closed' ? value : 'waiting';
}

/** A ticket in the list, or the head of an open thread. */
export class TicketSummary {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly status: TicketStatus,
  ) {}

  static fromJson(json: JsonObject): TicketSummary {
    return new TicketSummary(readInt(json, 'id'), readText(json, 'subject'), statusOf(json.status));
  }
}

/** A value shown as the server wrote it: text as it is, anything else in its JSON form. */
function textForm(value: JsonValue | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class TicketMessage {
  constructor(
    readonly id: number,
    /** Written by support: only the number 1 says so. */
    readonly staff: boolean,
    readonly body: string,
    readonly created_at: string,
  ) {}

  static fromJson(json: JsonObject): TicketMessage {
    return new TicketMessage(
      readInt(json, 'id'),
      json.staff === 1,
      readText(json, 'body'),
      textForm(json.created_at),
    );
  }
}

/** One page of the customer's tickets. */
export class TicketsPage {
  constructor(
    readonly data: readonly TicketSummary[],
    readonly last_page: number,
  ) {}

  static fromJson(json: JsonObject): TicketsPage {
    const tickets = objectsOf(readList(json, 'data'), 'ticket').map(TicketSummary.fromJson);
    return new TicketsPage(tickets, readInt(json, 'last_page'));
  }
}

/** A ticket with a page of its messages, oldest first. */
export class TicketThread {
  constructor(
    readonly data: TicketSummary,
    readonly messages: readonly TicketMessage[],
    readonly has_older: boolean,
  ) {}

  static fromJson(json: JsonObject): TicketThread {
    return new TicketThread(
      TicketSummary.fromJson(readObject(json, 'data')),
      objectsOf(readList(json, 'messages'), 'message').map(TicketMessage.fromJson),
      json.has_older === true,
    );
  }
}

/** Fills the array with cryptographically secure random bytes and returns it. */
export type SecureRandom = (bytes: Uint8Array) => Uint8Array;

export const platformSecureRandom: SecureRandom = (bytes) => crypto.getRandomValues(bytes);

/**
 * A random version-4 UUID. The server stores a message once per nonce, so a message sent again
 * after a lost answer is not stored twice.
 */
export function ticketNonce(random: SecureRandom = platformSecureRandom): string {
  const bytes = random(new Uint8Array(16));
  if (bytes.length !== 16) throw new RangeError('A nonce needs 16 random bytes');
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
