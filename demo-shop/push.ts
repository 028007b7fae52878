// Push notices: each customer's notices and consent to marketing, the push tokens bound to customers,
// and a demo push channel (server-sent events) that stands in for the push service in a browser.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { isJsonObject, type JsonObject, type JsonValue } from '../src/lib/json';
import { formatNumber } from '../src/domain/money';
import { ordersOf } from './orders';
import { perCustomer, type ShopState } from './state';
import { mobileNumber } from './text';

/** What a notice says; by kind it also carries target_id, subject and messages, or promotion. */
export type NoticeInput = JsonObject & { kind: string; title: string; body: string };

export function isNoticeInput(value: JsonValue | undefined): value is NoticeInput {
  return (
    isJsonObject(value) &&
    typeof value['kind'] === 'string' &&
    typeof value['title'] === 'string' &&
    typeof value['body'] === 'string'
  );
}

export interface Notice {
  readonly id: number;
  readonly content: NoticeInput;
  opened: boolean;
}

interface Inbox {
  seeded: boolean;
  /** Newest first. */
  notices: Notice[];
  marketing: boolean;
}

const inboxes = perCustomer((): Inbox => ({ seeded: false, notices: [], marketing: true }));

/** Order updates and ticket answers always go out; everything else needs the consent to marketing. */
function isMarketing(kind: string): boolean {
  return kind !== 'order' && kind !== 'ticket';
}

function seededNotices(shop: ShopState, customerId: number): NoticeInput[] {
  const shipped = [...ordersOf(shop, customerId).values()].findLast(
    (order) => order.status === 'shipped',
  );
  const notices: NoticeInput[] = [
    {
      kind: 'general',
      title: 'ساعت کاری پشتیبانی',
      body: `پشتیبانی کلوارا هر روز از ساعت ${formatNumber(9)} تا ${formatNumber(21)} پاسخ‌گوی شماست.`,
    },
    {
      kind: 'ticket',
      title: 'پاسخ پشتیبانی به تیکت شما',
      body: 'به تیکت «پیگیری ارسال سفارش» پاسخ داده شد.',
      subject: 'پیگیری ارسال سفارش',
      messages: [
        { staff: 0, body: 'سفارشم هنوز نرسیده است؛ کی ارسال می‌شود؟' },
        { staff: 1, body: 'مرسوله امروز به پست تحویل شد و کد رهگیری در جزئیات سفارش آمده است.' },
      ],
    },
    {
      kind: 'promotion',
      title: 'جشنوارهٔ مکمل‌های غذایی',
      body: `تا ${formatNumber(20)}٪ تخفیف ویتامین‌ها و مکمل‌ها، فقط تا پایان هفته.`,
      promotion: {
        image_url: '/media/banners/supplements.svg',
        destination: 'category',
        target_id: 215,
      },
    },
    {
      kind: 'promotion',
      title: 'پیشنهاد ویژهٔ امروز',
      body: 'پرفروش‌ترین کرم مرطوب‌کنندهٔ کلوارا را با ارسال رایگان بخرید.',
      promotion: {
        image_url: '/media/products/1001/1.svg',
        destination: 'product',
        target_id: '1001',
      },
    },
  ];
  if (shipped !== undefined) {
    notices.push({
      kind: 'order',
      title: 'سفارش شما ارسال شد',
      body: 'مرسولهٔ سفارش شما به پست تحویل شد؛ کد رهگیری در جزئیات سفارش است.',
      target_id: shipped.id,
    });
  }
  return notices;
}

function inboxOf(shop: ShopState, customerId: number): Inbox {
  const inbox = inboxes(shop, customerId);
  if (!inbox.seeded) {
    inbox.seeded = true;
    for (const content of seededNotices(shop, customerId)) store(shop, inbox, content);
  }
  return inbox;
}

function store(shop: ShopState, inbox: Inbox, content: NoticeInput): Notice {
  const notice: Notice = { id: shop.nextId('notice'), content, opened: false };
  inbox.notices.unshift(notice);
  return notice;
}

interface Device {
  customerId: number;
  marketingCapable: boolean;
}

interface Stream {
  token: string;
  response: ServerResponse;
  /** The client's address. */
  address: string;
}

interface Hub {
  /** Push tokens by token: a token belongs to the customer who bound it last. */
  devices: Map<string, Device>;
  /** Each customer's push tokens, oldest first. */
  tokensByCustomer: Map<number, string[]>;
  /** Oldest first. */
  streams: Set<Stream>;
}

const hubs = new WeakMap<ShopState, Hub>();

function hubOf(shop: ShopState): Hub {
  let hub = hubs.get(shop);
  if (hub === undefined) {
    const made: Hub = { devices: new Map(), tokensByCustomer: new Map(), streams: new Set() };
    shop.onReset(() => {
      made.devices.clear();
      made.tokensByCustomer.clear();
    });
    hubs.set(shop, made);
    hub = made;
  }
  return hub;
}

export function notices(shop: ShopState, customerId: number): readonly Notice[] {
  return inboxOf(shop, customerId).notices;
}

export function marketingOf(shop: ShopState, customerId: number): boolean {
  return inboxes(shop, customerId).marketing;
}

export function setMarketingOf(shop: ShopState, customerId: number, marketing: boolean): void {
  inboxes(shop, customerId).marketing = marketing;
}

/** A customer's devices: a phone, a tablet, a browser or two; binding one more drops the oldest. */
const DEVICES_PER_CUSTOMER = 5;

/** The token no longer belongs to the customer who bound it. */
function unbind(hub: Hub, token: string): void {
  const device = hub.devices.get(token);
  if (device === undefined) return;
  hub.devices.delete(token);
  const tokens = hub.tokensByCustomer.get(device.customerId) ?? [];
  hub.tokensByCustomer.set(
    device.customerId,
    tokens.filter((other) => other !== token),
  );
}

export function bindDevice(
  shop: ShopState,
  customerId: number,
  token: string,
  marketing: boolean,
): void {
  const hub = hubOf(shop);
  unbind(hub, token);
  hub.devices.set(token, { customerId, marketingCapable: marketing });
  const tokens = hub.tokensByCustomer.get(customerId) ?? [];
  tokens.push(token);
  for (const oldest of tokens.splice(0, tokens.length - DEVICES_PER_CUSTOMER)) {
    hub.devices.delete(oldest);
  }
  hub.tokensByCustomer.set(customerId, tokens);
}

/** The server stops sending to every device of the customer. */
export function dropDevices(shop: ShopState, customerId: number): void {
  const hub = hubOf(shop);
  for (const token of hub.tokensByCustomer.get(customerId) ?? []) hub.devices.delete(token);
  hub.tokensByCustomer.delete(customerId);
}

function event(response: ServerResponse, name: string | undefined, data: JsonObject): void {
  response.write(
    `${name === undefined ? '' : `event: ${name}\n`}data: ${JSON.stringify(data)}\n\n`,
  );
}

/** A customer named by id, or by mobile number (a customer who has not signed in yet is made). */
export function customerIdOf(shop: ShopState, customer: number | string): number {
  if (typeof customer === 'number') return customer;
  const phone = mobileNumber(customer);
  if (phone === undefined) throw new Error(`Not a mobile number: ${customer}`);
  return shop.customerByPhone(phone).id;
}

/**
 * Stores a notice for the customer and pushes it to each open demo channel whose token the customer
 * bound. A marketing notice is withheld (undefined) while the customer has refused marketing.
 * `via` sends it to another customer's channels instead, as a token still bound to the customer who
 * used the device before would: the app must show it to nobody else.
 */
export function sendNotice(
  shop: ShopState,
  customerId: number,
  content: NoticeInput,
  via = customerId,
): Notice | undefined {
  const inbox = inboxOf(shop, customerId);
  const marketing = isMarketing(content.kind);
  if (marketing && !inbox.marketing) return undefined;
  const notice = store(shop, inbox, content);
  const { devices, streams } = hubOf(shop);
  for (const stream of streams) {
    const device = devices.get(stream.token);
    if (device?.customerId !== via || (marketing && !device.marketingCapable)) continue;
    event(stream.response, undefined, {
      user_id: String(customerId),
      notification_id: String(notice.id),
      body: content.body,
    });
  }
  return notice;
}

/** The kinds of the sample notices, for sending one by hand. */
export const SAMPLE_KINDS = ['general', 'ticket', 'promotion', 'order'] as const;
export type SampleKind = (typeof SAMPLE_KINDS)[number];

/** Sends the customer a new copy of a sample notice of that kind (an order one needs a shipped order). */
export function sendSample(
  shop: ShopState,
  customerId: number,
  kind: SampleKind,
): Notice | undefined {
  const sample = seededNotices(shop, customerId).find((notice) => notice.kind === kind);
  if (sample === undefined) throw new Error(`No sample ${kind} notice for customer ${customerId}`);
  return sendNotice(shop, customerId, sample);
}

const KEEP_ALIVE_MS = 20_000;
/**
 * Channels of one client address that no customer has bound: anyone may open one, so a further
 * one closes the oldest (a page that opens its channel again still gets it).
 */
const UNBOUND_STREAMS_PER_ADDRESS = 8;

function closeUnboundStreams(hub: Hub, address: string, keep: number): void {
  const unbound = [...hub.streams].filter(
    (stream) => stream.address === address && !hub.devices.has(stream.token),
  );
  for (const oldest of unbound.slice(0, Math.max(0, unbound.length - keep))) {
    hub.streams.delete(oldest);
    oldest.response.end();
  }
}

/**
 * A demo push channel on an open event stream: its first event, "token", gives the channel's push
 * token, which the app binds to its customer with push/devices; messages then arrive as plain events.
 */
export function openStream(shop: ShopState, response: ServerResponse, address: string): void {
  const token = `demo-${randomBytes(24).toString('base64url')}`;
  const stream: Stream = { token, response, address };
  const hub = hubOf(shop);
  closeUnboundStreams(hub, address, UNBOUND_STREAMS_PER_ADDRESS - 1);
  hub.streams.add(stream);
  event(response, 'token', { token });
  const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
  response.on('close', () => {
    clearInterval(keepAlive);
    hub.streams.delete(stream);
  });
}

/** Addresses of the shop's own pages are kept as paths and given on the shop's own origin. */
function onOrigin(value: JsonValue | undefined, origin: string): JsonValue | undefined {
  return typeof value === 'string' && value.startsWith('/') ? origin + value : value;
}

export function noticeSummaryJson(notice: Notice): JsonObject {
  const { kind, title, body } = notice.content;
  return { id: notice.id, kind, title, body };
}

export function noticeJson(notice: Notice, origin: string): JsonObject {
  const json: JsonObject = { ...notice.content, id: notice.id };
  const promotion = notice.content['promotion'];
  if (isJsonObject(promotion)) {
    const copy: JsonObject = { ...promotion };
    for (const key of ['image_url', 'target_url']) {
      const value = onOrigin(promotion[key], origin);
      if (value !== undefined) copy[key] = value;
    }
    json['promotion'] = copy;
  }
  return json;
}
