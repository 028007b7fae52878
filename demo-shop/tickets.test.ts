/*
 * Drives the ticket routes through the shop's client: the paged list, threads, new tickets,
 * replies and refusals. A customer's desk starts with six past tickets, made when it is first
 * read, and the tests find these by subject or status, as their ids are given out at run time.
 * Tests that write read the list or the threads back, since an answer alone doesn't show what was
 * stored.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpMethod } from '../src/data/auth-api';
import type { JsonObject } from '../src/lib/json';
import { demoShopPerFile, refusalOf } from './test-client';

const clients = demoShopPerFile();
let token: string;

beforeEach(async () => {
  token = await clients.signIn('09127777777');
});

function tickets(method: HttpMethod, suffix: string, body?: JsonObject): Promise<JsonObject> {
  return clients.auth.ticketsRequest(token, method, suffix, body);
}

/**
 * Shared by all cases of the refusal table below. Each case sends it twice, and the first send has
 * to meet a desk where it is still unused, or it would be refused itself.
 */
const NONCE = randomUUID();

const messagesOf = (thread: JsonObject): JsonObject[] => thread['messages'] as JsonObject[];

describe('tickets', () => {
  it('pages the list with last_page, most recently active first', async () => {
    const first = await tickets('GET', '?page=1');
    const second = await tickets('GET', '?page=2');
    // Six past tickets at five a page make two pages, the second with one ticket.
    expect([first['last_page'], second['last_page']]).toEqual([2, 2]);
    const all = [...(first['data'] as JsonObject[]), ...(second['data'] as JsonObject[])];
    expect(all).toHaveLength(6);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      subject: 'درخواست فاکتور رسمی',
      status: 'waiting',
    });
    expect(new Set(all.map((ticket) => ticket['status']))).toEqual(
      new Set(['waiting', 'answered', 'closed']),
    );
  });

  it('gives the newest messages of a thread, and older ones before a message id', async () => {
    const list = (await tickets('GET', '?page=1'))['data'] as JsonObject[];
    const long = list.find((ticket) => ticket['subject'] === 'پیگیری ارسال سفارش');
    const newest = await tickets('GET', `/${String(long?.['id'])}`);
    expect(newest['data']).toEqual(long);
    // The past thread has 14 messages and a page holds ten, so this page starts at the fifth, a
    // customer's message, and leaves four older ones.
    expect([messagesOf(newest).length, newest['has_older']]).toEqual([10, true]);
    expect(messagesOf(newest)[0]).toEqual({
      id: expect.any(Number),
      staff: 0,
      body: 'کی تحویل پست می‌شود؟',
      created_at: expect.any(String),
    });
    // The id given as `before` is itself left out, so the two pages meet without sharing a
    // message.
    const before = String(messagesOf(newest)[0]?.['id']);
    const older = await tickets('GET', `/${String(long?.['id'])}?before=${before}`);
    expect([messagesOf(older).length, older['has_older']]).toEqual([4, false]);
    const ids = [...messagesOf(older), ...messagesOf(newest)].map((entry) => Number(entry['id']));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(messagesOf(older)[0]?.['body']).toBe('سلام، سفارشم هنوز نرسیده است.');
  });

  it('stores a new ticket and a reply once for each nonce', async () => {
    const nonce = randomUUID();
    const body = { subject: 'سؤال', body: 'سلام، این کالا ضمانت دارد؟', nonce };
    const created = await tickets('POST', '', body);
    expect(await tickets('POST', '', body)).toEqual(created);
    // Six past tickets and the new one make seven, so page two holds two; a resend stored again
    // would make it three.
    expect((await tickets('GET', '?page=2'))['data']).toHaveLength(2);

    const id = String(created['id']);
    const reply = { body: 'منتظر پاسخ هستم.', nonce: randomUUID() };
    await tickets('POST', `/${id}/messages`, reply);
    expect(await tickets('POST', `/${id}/messages`, reply)).toEqual({ id: created['id'] });
    const thread = await tickets('GET', `/${id}`);
    expect(messagesOf(thread).map((entry) => [entry['staff'], entry['body']])).toEqual([
      [0, 'سلام، این کالا ضمانت دارد؟'],
      [0, 'منتظر پاسخ هستم.'],
    ]);
    expect(thread).toMatchObject({
      data: { subject: 'سؤال', status: 'waiting' },
      has_older: false,
    });
  });

  // In the first three cases the nonce turns up in another place than its first use. In the last
  // two the place matches, and only the changed text gives it away.
  it.each<[string, (first: string, second: string) => [string, string]]>([
    ['a reply to one ticket, sent to another', (a, b) => [`/${a}/messages`, `/${b}/messages`]],
    ['a reply, sent as a new ticket', (a) => [`/${a}/messages`, '']],
    ['a new ticket, sent as a reply to another', (_a, b) => ['', `/${b}/messages`]],
    ['a reply, sent again with other text', (a) => [`/${a}/messages`, `/${a}/messages`]],
    ['a new ticket, sent again with other text', () => ['', '']],
  ])('refuses the nonce of %s with 422, storing nothing', async (_case, uses) => {
    const open = (subject: string) =>
      tickets('POST', '', { subject, body: 'سلام', nonce: randomUUID() });
    const [a, b] = (await Promise.all([open('اول'), open('دوم')])).map((made) =>
      String(made['id']),
    );
    const [first, again] = uses(a ?? '', b ?? '');
    // A new ticket needs a subject. Without one, the second send would get its 422 for the missing
    // field, and the case would pass without testing the nonce.
    const message = (text: string, suffix: string): JsonObject => ({
      body: text,
      nonce: NONCE,
      ...(suffix === '' ? { subject: 'سؤال' } : {}),
    });
    await tickets('POST', first, message('پیام نخست', first));
    // Page one is enough to show an extra ticket, because the most recently active come first; the
    // two threads show an extra reply.
    const stored = () =>
      Promise.all(['?page=1', `/${a ?? ''}`, `/${b ?? ''}`].map((at) => tickets('GET', at)));
    const before = await stored();

    const [status] = await refusalOf(tickets('POST', again, message('پیام دوم', again)));
    expect(status).toBe(422);
    expect(await stored()).toEqual(before);
  });

  it('keeps a thread page within what the app reads, paging the rest as older messages', async () => {
    // 3,000 characters of three bytes each: ten of them are more than one answer may hold.
    const long = '\u2764\ufe0f'.repeat(1500);
    const created = await tickets('POST', '', { subject: 'سؤال', body: long, nonce: randomUUID() });
    const id = String(created['id']);
    // With the opening message these make ten, exactly a full page by count. So `has_older` below
    // can be true only because the size of the answer cut the page short.
    for (let n = 0; n < 9; n += 1) {
      await tickets('POST', `/${id}/messages`, { body: long, nonce: randomUUID() });
    }
    const newest = await tickets('GET', `/${id}`);
    expect(newest['has_older']).toBe(true);
    const before = String(messagesOf(newest)[0]?.['id']);
    const older = await tickets('GET', `/${id}?before=${before}`);
    expect(messagesOf(older).length + messagesOf(newest).length).toBe(10);
    expect(older['has_older']).toBe(false);
  });

  // Each body has a single fault, so no other check can cause the refusal. Lengths are taken after
  // trimming: the lone space counts as empty, and the padded letter as one character where two are
  // needed.
  it.each([
    ['an empty subject', { subject: ' ', body: 'سلام', nonce: randomUUID() }],
    ['a one-letter message', { subject: 'سؤال', body: ' س ', nonce: randomUUID() }],
    ['a missing nonce', { subject: 'سؤال', body: 'سلام' }],
    ['a nonce that is no UUID', { subject: 'سؤال', body: 'سلام', nonce: 'abc' }],
  ])('refuses %s with 422', async (_case, body) => {
    const [status, message] = await refusalOf(tickets('POST', '', body));
    expect(status).toBe(422);
    expect(message).toMatch(/[\u0600-\u06ff]/);
  });

  it('refuses a reply to a closed ticket', async () => {
    // The closed tickets are the oldest, 150 and 120 days back, so the last page has at least one.
    const list = (await tickets('GET', '?page=2'))['data'] as JsonObject[];
    const closed = list.find((ticket) => ticket['status'] === 'closed');
    // A nonce already used for this ticket would be answered as a resend before the closed status
    // is looked at, hence a fresh one.
    const reply = tickets('POST', `/${String(closed?.['id'])}/messages`, {
      body: 'دوباره سلام',
      nonce: randomUUID(),
    });
    expect(await refusalOf(reply)).toEqual([
      422,
      'این تیکت بسته شده است؛ برای ادامه، تیکت تازه‌ای ثبت کنید.',
    ]);
  });
});
