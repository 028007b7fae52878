/*
 * Runs the push features end to end: customers sign in, bind tokens of live event-stream channels,
 * get notices through the shop's control object or over HTTP, and the tests read what reaches each
 * channel. That a notice did not arrive is shown without waiting. A later notice is sent and must
 * be the next event, so a leaked earlier one would be read first and fail the check. Events are
 * therefore read in order through one helper, which takes the opening token event before handing
 * the channel over.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/lib/json';
import { PUSH_USAGE, runPushCommand } from './push-console';
import { demoShopPerFile, refusalOf, statusOf } from './test-client';

/**
 * The test controls are needed for the /__test/push-notice route; without them pushOverHttp would
 * not get its 201.
 */
const clients = demoShopPerFile({ testControls: true });

const PHONE = '09128888888';
const OTHER = '09129999999';
/**
 * An order notice is not marketing, so it goes out whatever the customer's consent. It carries no
 * target_id, which keeps the expected JSON to these keys plus the id.
 */
const ORDER_NOTICE = { kind: 'order', title: 'سفارش ارسال شد', body: 'مرسوله در راه است.' };

interface DemoChannel {
  token: string;
  next(): Promise<JsonObject>;
  close(): Promise<void>;
}

/** The demo push channel as a browser reads it: events of "event:" and "data:" lines. */
async function openChannel(): Promise<DemoChannel> {
  const response = await clients.fetch(`${clients.shop.apiBase}push/demo-stream`, {});
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = response.body?.getReader();
  if (reader === undefined) throw new Error('The channel has no body');
  const decoder = new TextDecoder();
  // Shared by successive nextEvent calls: one read may bring several events or only part of one,
  // and whatever follows the first blank line must wait here for the next call.
  let buffer = '';
  const nextEvent = async (): Promise<[string, JsonObject]> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // A block without a data line, such as the server's ": keep-alive" comment, is already cut
        // from the buffer, so the loop simply goes on to the next block.
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (data !== undefined) {
          // An event with no "event:" line counts as "message", which is how the server sends
          // notices.
          return [/^event: (.*)$/m.exec(block)?.[1] ?? 'message', JSON.parse(data) as JsonObject];
        }
      } else {
        const { value, done } = await reader.read();
        if (done) throw new Error('The channel closed');
        // The stream option holds back a character split between two chunks. Persian letters take
        // two bytes each, so without it a notice body could come out garbled.
        buffer += decoder.decode(value, { stream: true });
      }
    }
  };
  // Taking the token event here leaves only notices for next(), which insists on the name
  // "message".
  const [event, first] = await nextEvent();
  expect(event).toBe('token');
  return {
    token: String(first['token']),
    next: async () => {
      const [name, data] = await nextEvent();
      expect(name).toBe('message');
      return data;
    },
    close: () => reader.cancel(),
  };
}

async function pushOverHttp(customer: string, notice: JsonObject, via?: string): Promise<number> {
  // When via is undefined JSON.stringify leaves the key out, so the notice takes its normal way to
  // the customer's own channels.
  const response = await clients.fetch(`${clients.shop.origin}/__test/push-notice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ customer, notice, via }),
  });
  expect(response.status).toBe(201);
  return Number(((await response.json()) as JsonObject)['id']);
}

describe('push', () => {
  it('pushes a notice to the demo channels its customer bound, and only while bound', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    const customerId = (await auth.me(token)).id;
    const channel = await openChannel();
    await auth.registerPush(token, channel.token);

    // Another customer's notice and one sent while unbound never arrive: the next event is the later one.
    await signIn(OTHER);
    shop.control.pushNotice(OTHER, ORDER_NOTICE);
    const id = await pushOverHttp(PHONE, ORDER_NOTICE);
    expect(await channel.next()).toEqual({
      user_id: String(customerId),
      notification_id: String(id),
      body: 'مرسوله در راه است.',
    });
    await auth.disablePush(token);
    // With no device bound this notice is still stored in the inbox, but written to no channel.
    // Binding the token again does not replay it, so the next event is the one sent after.
    shop.control.pushNotice(customerId, ORDER_NOTICE);
    await auth.registerPush(token, channel.token);
    const later = shop.control.pushNotice(customerId, { ...ORDER_NOTICE, body: 'رسید.' });
    expect(await channel.next()).toMatchObject({ notification_id: String(later), body: 'رسید.' });
    await channel.close();

    expect(await auth.pushNotice(token, id)).toEqual({ ...ORDER_NOTICE, id });
  });

  it('lists notices of every kind and answers each with the keys of its kind', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    const list = (await auth.pushNotices(token))['data'] as JsonObject[];
    // toEqual rejects extra keys, so a list entry that also carried target_id, messages or
    // promotion would fail; those belong to the single notice.
    expect(list[0]).toEqual({
      id: expect.any(Number),
      kind: expect.any(String),
      title: expect.any(String),
      body: expect.any(String),
    });
    const notices = await Promise.all(
      list.map((entry) => auth.pushNotice(token, Number(entry['id']))),
    );
    // A later entry replaces an earlier one of the same kind. The list runs newest first, so the
    // oldest of each kind stays: of the two sample promotions, the one with the supplements
    // banner.
    const byKind = new Map(notices.map((notice) => [notice['kind'], notice]));
    expect([...byKind.keys()].sort()).toEqual(['general', 'order', 'promotion', 'ticket']);

    const promotion = byKind.get('promotion')?.['promotion'] as JsonObject;
    // The sample stores its picture as a path beginning with "/media/"; the origin is added when
    // the notice is turned into JSON.
    expect(String(promotion['image_url'])).toMatch(new RegExp(`^${shop.origin}/media/`));
    expect((await clients.fetch(String(promotion['image_url']), {})).status).toBe(200);
    expect(byKind.get('ticket')).toMatchObject({
      subject: expect.any(String),
      messages: [{ staff: 0 }, { staff: 1 }],
    });
    // The sample order notice exists only if the customer has a shipped order, and its target_id
    // is that order's id, hence the "shipped" label expected here.
    const order = await auth.orderDetail(token, String(byKind.get('order')?.['target_id']));
    expect(order['status_label']).toBe('ارسال شده');

    await auth.markNoticeOpened(token, Number(list[0]?.['id']));
    expect((await refusalOf(auth.pushNotice(token, 999_999)))[0]).toBe(404);
  });

  it('keeps the consent to marketing, and withholds promotions while it is off', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    expect(await auth.marketingPreference(token)).toBe(true);
    await auth.setMarketing(token, false);
    expect(await auth.marketingPreference(token)).toBe(false);
    // Counted after the inbox is filled with samples. The refused promotion is not stored at all,
    // so five notices before would be six after the order notice, not seven.
    const before = ((await auth.pushNotices(token))['data'] as JsonObject[]).length;
    const promotion = {
      kind: 'promotion',
      title: 'حراج',
      body: 'تخفیف',
      promotion: { destination: 'none' },
    };
    expect(shop.control.pushNotice(PHONE, promotion)).toBeUndefined();
    expect(shop.control.pushNotice(PHONE, ORDER_NOTICE)).toEqual(expect.any(Number));
    expect((await auth.pushNotices(token))['data']).toHaveLength(before + 1);

    // Sent through _request to get a string past the typed setMarketing. The text "false" is
    // truthy, so a loose check would turn the consent on.
    const wrong = auth._request('PUT', 'push/preferences', { token, data: { marketing: 'false' } });
    expect((await refusalOf(wrong))[0]).toBe(422);
  });

  it('keeps five devices per customer: binding a sixth drops the oldest', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    // Six channels may wait unbound together, since the limit for one client address is eight.
    const channels = await Promise.all(Array.from({ length: 6 }, openChannel));
    // Bound one after another because the order of binding decides which is oldest. The sixth
    // makes the list six long, and 6 - 5 = 1 token is cut from its front: the first channel's.
    for (const channel of channels) await auth.registerPush(token, channel.token);
    const id = shop.control.pushNotice(PHONE, ORDER_NOTICE);
    const [oldest, ...kept] = channels;
    for (const channel of kept) {
      expect(await channel.next()).toMatchObject({ notification_id: String(id) });
    }
    // The oldest missed it: the next event it gets is a later one.
    await auth.registerPush(await signIn(OTHER), oldest?.token ?? '');
    const later = shop.control.pushNotice(OTHER, ORDER_NOTICE);
    expect(await oldest?.next()).toMatchObject({ notification_id: String(later) });
    await Promise.all(channels.map((channel) => channel.close()));
  });

  it('drops only the devices still bound to the customer, not one another customer took', async () => {
    const { auth, shop, signIn } = clients;
    const [mine, taken] = await Promise.all([openChannel(), openChannel()]);
    const token = await signIn(PHONE);
    const other = await signIn(OTHER);
    await auth.registerPush(token, mine.token);
    await auth.registerPush(token, taken.token);
    // Binding a token again moves it: it leaves the first customer's list, so disabling that
    // customer's push on the next line removes only the other channel's token.
    await auth.registerPush(other, taken.token);
    await auth.disablePush(token);
    // Must reach neither channel: each one's next event, checked below, is a notice sent after
    // this one.
    shop.control.pushNotice(PHONE, ORDER_NOTICE);
    const id = shop.control.pushNotice(OTHER, ORDER_NOTICE);
    expect(await taken.next()).toMatchObject({ notification_id: String(id) });
    await auth.registerPush(token, mine.token);
    const later = shop.control.pushNotice(PHONE, ORDER_NOTICE);
    expect(await mine.next()).toMatchObject({ notification_id: String(later) });
    await Promise.all([mine.close(), taken.close()]);
  });

  // 512 is the last length accepted. The 200 also shows that a token can be bound without an open
  // channel behind it.
  it.each([
    ['a token of 512 characters', 200, 'x'.repeat(512)],
    ['a token of 513 characters', 422, 'x'.repeat(513)],
    ['a token of spaces', 422, '   '],
  ])('answers %s with %i', async (_case, status, pushToken) => {
    const token = await clients.signIn(PHONE);
    expect(await statusOf(clients.auth.registerPush(token, pushToken))).toBe(status);
  });

  it('closes the oldest unbound channel of a client past eight, never a bound one', async () => {
    const { auth, shop, signIn } = clients;
    const bound = await openChannel();
    await auth.registerPush(await signIn(PHONE), bound.token);
    const unbound: DemoChannel[] = [];
    // Opened in sequence so that index 0 is surely the oldest. The ninth finds eight unbound
    // channels, and the server closes one to keep seven before adding it. The bound channel is
    // older still but is not counted.
    for (let n = 0; n < 9; n += 1) unbound.push(await openChannel());
    await expect(unbound[0]?.next()).rejects.toThrow('The channel closed');
    const id = shop.control.pushNotice(PHONE, ORDER_NOTICE);
    expect(await bound.next()).toMatchObject({ notification_id: String(id) });
    await Promise.all([bound, ...unbound.slice(1)].map((channel) => channel.close()));
  });

  it('lists the newest notices that fit well within what the app reads', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    const body = 'سفارش شما ثبت شد و به‌زودی آمادهٔ ارسال می‌شود. '.repeat(4);
    // Four repeats of the sentence make 300 notices several times larger than a list answer may
    // be, so the list has to be cut.
    const sent = Array.from({ length: 300 }, () =>
      shop.control.pushNotice(PHONE, { ...ORDER_NOTICE, body }),
    );
    const answer = await auth.pushNotices(token);
    const listed = (answer['data'] as JsonObject[]).map((notice) => notice['id']);
    // The ids were sent in rising order, so the expected list is the tail of sent, reversed: three
    // listed out of ids 1 to 5 must be 5, 4, 3. An empty list fails too, as slice(-0) returns all
    // 300.
    expect(listed).toEqual(sent.slice(-listed.length).reverse());
    const size = Buffer.byteLength(JSON.stringify(answer));
    const entry = Buffer.byteLength(JSON.stringify((answer['data'] as JsonObject[])[0]));
    expect(size).toBeLessThanOrEqual(32_768);
    // The entries are nearly equal in size, so one more would pass 32,768 bytes, half of the
    // 65,536 the app reads. This catches a list cut shorter than needed.
    expect(size + entry).toBeGreaterThan(32_768);
  });

  it("sends, when asked, over another customer's channel, naming the customer it is for", async () => {
    const { auth, signIn } = clients;
    const token = await signIn(PHONE);
    const channel = await openChannel();
    await auth.registerPush(token, channel.token);
    const otherId = (await auth.me(await signIn(OTHER))).id;
    // The notice is stored for OTHER but written to the channels PHONE bound. Its user_id still
    // names OTHER, which is what lets the app notice that it is not for the customer signed in.
    const id = await pushOverHttp(OTHER, ORDER_NOTICE, PHONE);
    expect(await channel.next()).toMatchObject({
      user_id: String(otherId),
      notification_id: String(id),
    });
    await channel.close();
  });

  it('sends a sample notice of a kind from a typed line, and explains any other line', async () => {
    const { auth, shop, signIn } = clients;
    const token = await signIn(PHONE);
    const answer = runPushCommand(shop.control, `  push ${PHONE} ticket `);
    // If the answer has another form the id becomes NaN, and the request for that notice fails.
    const id = Number(/^Notice (\d+) sent to /.exec(answer ?? '')?.[1]);
    expect(await auth.pushNotice(token, id)).toMatchObject({ kind: 'ticket', id });
    // In turn: no customer, no kind, a number that is not a mobile number, an unknown kind and an
    // unknown command. A blank line, below, gets no answer at all.
    for (const line of ['push', `push ${PHONE}`, `push 123 ticket`, `push ${PHONE} coupon`, 'x']) {
      expect(runPushCommand(shop.control, line)).toBe(PUSH_USAGE);
    }
    expect(runPushCommand(shop.control, '   ')).toBeUndefined();
    await auth.setMarketing(token, false);
    expect(runPushCommand(shop.control, `push ${PHONE} promotion`)).toMatch(/^Not sent/);
  });
});
