// Push notices as the shop sends them: the list of the notices page, and one notice to show.
import {
  DecodingFault,
  isJsonObject,
  objectsOf,
  readInt,
  readList,
  type JsonObject,
  textForm,
} from '../lib/json';

/** One row of the notices list. */
export class NoticeSummary {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
  ) {}

  static fromJson(json: JsonObject): NoticeSummary {
    return new NoticeSummary(readInt(json, 'id'), textForm(json['title']), textForm(json['body']));
  }

  /** The notices answer: its "data" list, in the server's order. */
  static listOf(answer: JsonObject): NoticeSummary[] {
    return objectsOf(readList(answer, 'data'), 'notice').map((json) =>
      NoticeSummary.fromJson(json),
    );
  }
}

export interface NoticeMessage {
  /** Written by the shop's staff (not by the customer). */
  readonly staff: boolean;
  readonly body: string;
}

export interface Promotion {
  readonly image_url: string;
  /** "none", "url", "product" or a category's; undefined when absent. */
  readonly destination: string | undefined;
  readonly target_id: string;
  readonly target_url: string;
}

function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new DecodingFault(`Expected an object at "${key}"`);
  return value;
}

function messagesOf(json: JsonObject): NoticeMessage[] {
  if (json['messages'] === undefined) return [];
  return objectsOf(readList(json, 'messages'), 'message').map((entry) => ({
    staff: entry['staff'] === 1,
    body: textForm(entry['body']),
  }));
}

/** One notice, read as far as the app shows it; a promotion that is not an object is refused. */
export class PushNotice {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    /** The order of an order notice. */
    readonly target_id: string,
    readonly subject: string | undefined,
    readonly messages: readonly NoticeMessage[],
    readonly promotion: Promotion,
  ) {}

  static fromJson(json: JsonObject): PushNotice {
    const promotion = objectOrEmpty(json, 'promotion');
    const destination = promotion['destination'];
    return new PushNotice(
      textForm(json['kind']),
      textForm(json['title']),
      textForm(json['body']),
      textForm(json['target_id']),
      json['subject'] === undefined || json['subject'] === null
        ? undefined
        : textForm(json['subject']),
      messagesOf(json),
      {
        image_url: textForm(promotion['image_url']),
        destination: destination === undefined ? undefined : textForm(destination),
        target_id: textForm(promotion['target_id']),
        target_url: textForm(promotion['target_url']),
      },
    );
  }
}
