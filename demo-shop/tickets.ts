// Each customer's support tickets with their message threads; a few past ones are made on first sight.
import type { JsonObject } from '../src/lib/json';
import { timeLabel } from './labels';
import { fitsAnswer } from './request';
import { perCustomer, type ShopState } from './state';

export type TicketStatus = 'waiting' | 'answered' | 'closed';

export interface TicketMessage {
  readonly id: number;
  /** 1 for support, 0 for the customer. */
  readonly staff: 0 | 1;
  readonly body: string;
  readonly created: number;
}

export interface Ticket {
  readonly id: number;
  readonly subject: string;
  status: TicketStatus;
  /** Oldest first. */
  readonly messages: TicketMessage[];
  updated: number;
}

/** The ticket a nonce's message went to, whether that message opened it, and what it said. */
export interface NonceUse {
  ticketId: number;
  opened: boolean;
  /** The stored text (with the subject, for a new ticket), so a resend can be told from a change. */
  text: string;
}

interface Desk {
  seeded: boolean;
  tickets: Map<number, Ticket>;
  /** Where each message nonce was first used, so a message sent twice is stored once. */
  nonces: Map<string, NonceUse>;
}

const HOUR_MS = 3600 * 1000;

/** Oldest first; the customer writes first and the two sides take turns. */
const PAST_TICKETS: { subject: string; status: TicketStatus; daysAgo: number; talk: string[] }[] = [
  {
    subject: 'موجود شدن کالا',
    status: 'closed',
    daysAgo: 150,
    talk: ['سشوار مدل حرفه‌ای کی دوباره موجود می‌شود؟', 'هفتهٔ آینده موجود می‌شود.'],
  },
  {
    subject: 'تغییر آدرس تحویل',
    status: 'closed',
    daysAgo: 120,
    talk: ['می‌خواهم آدرس سفارشم را عوض کنم.', 'آدرس سفارش شما اصلاح شد.'],
  },
  {
    subject: 'سؤال دربارهٔ اصالت کالا',
    status: 'answered',
    daysAgo: 75,
    talk: ['عطرها اصل هستند؟', 'همهٔ کالاهای کلوارا اصل و دارای برچسب اصالت هستند.'],
  },
  {
    subject: 'مشکل در پرداخت',
    status: 'answered',
    daysAgo: 40,
    talk: [
      'پول از حسابم کم شد ولی سفارش ثبت نشد.',
      'مبلغ تا هفتاد و دو ساعت به حساب شما برمی‌گردد.',
    ],
  },
  {
    subject: 'پیگیری ارسال سفارش',
    status: 'answered',
    daysAgo: 12,
    talk: [
      'سلام، سفارشم هنوز نرسیده است.',
      'سلام، شمارهٔ سفارش را بفرمایید.',
      'شماره را در بخش سفارش‌ها دیدم و فرستادم.',
      'سفارش شما در انبار در حال بسته‌بندی است.',
      'کی تحویل پست می‌شود؟',
      'تا فردا ظهر تحویل پست می‌شود.',
      'کد رهگیری را کجا ببینم؟',
      'در جزئیات سفارش، بخش پیگیری پستی.',
      'هنوز کد رهگیری نیامده است.',
      'کد پس از تحویل به پست ثبت می‌شود.',
      'امروز کد آمد، ممنون.',
      'خواهش می‌کنم؛ اگر سؤالی بود در خدمتیم.',
      'بسته رسید ولی جعبه‌اش کمی آسیب دیده است.',
      'لطفاً از کالا عکس بفرستید تا بررسی کنیم.',
    ],
  },
  {
    subject: 'درخواست فاکتور رسمی',
    status: 'waiting',
    daysAgo: 2,
    talk: ['برای آخرین سفارشم فاکتور رسمی می‌خواهم.'],
  },
];

function pastTickets(shop: ShopState): Ticket[] {
  return PAST_TICKETS.map((past) => {
    const opened = shop.now() - past.daysAgo * 24 * HOUR_MS;
    const ticket: Ticket = {
      id: shop.nextId('ticket', 5001),
      subject: past.subject,
      status: past.status,
      messages: [],
      updated: opened,
    };
    past.talk.forEach((body, n) =>
      addMessage(shop, ticket, n % 2 === 0 ? 0 : 1, body, opened + n * 3 * HOUR_MS),
    );
    ticket.status = past.status;
    return ticket;
  });
}

const desks = perCustomer((): Desk => ({ seeded: false, tickets: new Map(), nonces: new Map() }));

export function deskOf(shop: ShopState, customerId: number): Desk {
  const desk = desks(shop, customerId);
  if (!desk.seeded) {
    desk.seeded = true;
    for (const ticket of pastTickets(shop)) desk.tickets.set(ticket.id, ticket);
  }
  return desk;
}

/** A new message; one from the customer puts the ticket back in the queue for support. */
export function addMessage(
  shop: ShopState,
  ticket: Ticket,
  staff: 0 | 1,
  body: string,
  created = shop.now(),
): void {
  ticket.messages.push({ id: shop.nextId('ticket-message'), staff, body, created });
  ticket.status = staff === 1 ? 'answered' : 'waiting';
  ticket.updated = created;
}

export function openTicket(shop: ShopState, desk: Desk, subject: string, body: string): Ticket {
  const ticket: Ticket = {
    id: shop.nextId('ticket', 5001),
    subject,
    status: 'waiting',
    messages: [],
    updated: shop.now(),
  };
  addMessage(shop, ticket, 0, body);
  desk.tickets.set(ticket.id, ticket);
  return ticket;
}

/** Most recently active first. */
export function ticketsByActivity(desk: Desk): Ticket[] {
  return [...desk.tickets.values()].sort((a, b) => b.updated - a.updated || b.id - a.id);
}

export function ticketJson(ticket: Ticket): JsonObject {
  return { id: ticket.id, subject: ticket.subject, status: ticket.status };
}

const THREAD_PAGE = 10;

function pageJson(ticket: Ticket, earlier: readonly TicketMessage[], count: number): JsonObject {
  return {
    data: ticketJson(ticket),
    messages: earlier.slice(earlier.length - count).map((entry) => ({
      id: entry.id,
      staff: entry.staff,
      body: entry.body,
      created_at: timeLabel(entry.created),
    })),
    has_older: earlier.length > count,
  };
}

/**
 * The newest messages of the thread, or the newest of those before the message `before`: as many
 * as make a page and fit in one answer (a single message always fits).
 */
export function threadJson(ticket: Ticket, before?: number): JsonObject {
  const earlier =
    before === undefined ? ticket.messages : ticket.messages.filter((entry) => entry.id < before);
  for (let count = Math.min(THREAD_PAGE, earlier.length); ; count -= 1) {
    const page = pageJson(ticket, earlier, count);
    if (count <= 1 || fitsAnswer(page)) return page;
  }
}
