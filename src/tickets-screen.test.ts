/*
 * Drives the ticket controller against a fake desk that records requests and holds them open until
 * the test answers or fails them. A test starts a call without awaiting it, can look at the state
 * while the request is in flight, then answers and checks what the controller kept. Answering also
 * waits for the controller's follow-up work, so a request sent as a result is already on record.
 * The setup helpers build on each other: a shown list leaves one request behind, an open thread
 * two, and the counts and slices in the tests start from there.
 */
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from './data/auth-api';
import { AuthFailure } from './domain/auth-failure';
import type { JsonObject } from './lib/json';
import { Pending } from './testing/test-catalog';
import { customer, TestSession } from './testing/test-session';
import { TicketsController, type TicketsApi } from './tickets-screen';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits. Only lowercase hex matches.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Request {
  method: HttpMethod;
  path: string;
  body: JsonObject | undefined;
  answer: Pending<JsonObject>;
}

/** A shop whose every ticket request waits until the test answers it. */
class TicketDesk implements TicketsApi {
  /**
   * In the order sent and never removed, so an answered request still counts.
   */
  readonly requests: Request[] = [];

  ticketsRequest(
    _token: string,
    method: HttpMethod,
    path: string,
    body?: JsonObject,
  ): Promise<JsonObject> {
    const answer = new Pending<JsonObject>();
    // Recorded before the promise is returned, so a test can read the request right after a call
    // it does not await.
    this.requests.push({ method, path, body, answer });
    return answer.promise;
  }

  /** Answers the latest request and lets the controller take it in. */
  async answer(json: JsonObject): Promise<void> {
    this.last().answer.resolve(json);
    await settled();
  }

  async fail(error: Error): Promise<void> {
    this.last().answer.reject(error);
    await settled();
  }

  last(): Request {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request');
    return request;
  }

  /**
   * The path is what follows the tickets root, so a list reads "GET ?page=1" and a new ticket
   * "POST " with nothing after the space.
   */
  get paths(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the controller's chain of
 * awaits gets as far as it can, up to its next open request.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `staff` is unknown so that a test can pass a value of the wrong type; the cast changes nothing
 * at run time.
 */
function message(id: number, staff: unknown = 0): JsonObject {
  return { id, staff: staff as number, body: `پیام ${id}`, created_at: 'امروز' };
}

function thread(id: number, messageIds: number[], hasOlder = false): JsonObject {
  return {
    data: { id, subject: `موضوع ${id}`, status: 'answered' },
    messages: messageIds.map((n) => message(n)),
    has_older: hasOlder,
  };
}

/** A screen for a signed-in customer, the first list already answered. */
async function shown() {
  const desk = new TicketDesk();
  const controller = new TicketsController(desk, new TestSession(customer(1)));
  controller.start();
  await desk.answer({ data: [{ id: 7, subject: 'پیگیری', status: 'x' }], last_page: 1 });
  return { desk, controller };
}

/** The screen with ticket 7's thread open. */
async function openThread(messageIds = [10, 11], hasOlder = false) {
  const screen = await shown();
  // Not awaited: the promise settles only after the answer on the next line, so waiting here would
  // hang.
  void screen.controller.open(7);
  await screen.desk.answer(thread(7, messageIds, hasOlder));
  return screen;
}

describe('TicketsController', () => {
  it('loads the first page only for a signed-in customer', async () => {
    const { desk, controller } = await shown();
    expect(desk.paths).toEqual(['GET ?page=1']);
    // The list was answered with status "x", which is no known status and reads as waiting.
    expect(controller.tickets.map((ticket) => ticket.status)).toEqual(['waiting']);

    const signedOut = new TicketDesk();
    new TicketsController(signedOut, new TestSession()).start();
    expect(signedOut.requests).toEqual([]);
  });

  // The last column is the number of requests expected. Length is taken after trimming and in
  // whole characters: the emoji is two UTF-16 units but counts as one, below the minimum of two.
  it.each([
    ['one character', '  ب  ', 0],
    ['one emoji', '😀', 0],
    ['two characters', ' سل ', 1],
  ])('a reply of %s', async (_case, text, sent) => {
    const { desk, controller } = await openThread();
    controller.setBody(text);
    void controller.send();
    // The list and the thread account for the first two requests.
    expect(desk.requests.length - 2).toBe(sent);
    if (sent === 0) expect(controller.errorText).toBe('موضوع و متن پیام را کامل کنید.');
    else expect(desk.last().body).toMatchObject({ body: text.trim() });
  });

  it('refuses a new ticket without a subject and sends one with it', async () => {
    const { desk, controller } = await shown();
    controller.compose();
    controller.setBody('سلام');
    // Can be awaited, as a refused message ends without a request. The body is long enough, so the
    // missing subject alone stops it.
    await controller.send();
    expect(desk.requests).toHaveLength(1);
    controller.setSubject('  فاکتور  ');
    void controller.send();
    // The nonce still equals the controller's because it is renewed only once the answer has come.
    expect(desk.last()).toMatchObject({
      method: 'POST',
      path: '',
      body: { body: 'سلام', nonce: controller.nonce, subject: 'فاکتور' },
    });
  });

  it('sends one request for two taps', async () => {
    const { desk, controller } = await openThread();
    controller.setBody('سلام');
    void controller.send();
    // The first send is still unanswered, so the controller is busy and this one must not reach
    // the desk.
    void controller.send();
    expect(desk.paths.slice(2)).toEqual(['POST /7/messages']);
    expect(controller.busy).toBe(true);
  });

  it('keeps the nonce and the text after a failed send and renews both after a success', async () => {
    const { desk, controller } = await openThread();
    controller.setBody('سلام');
    void controller.send();
    const first = desk.last().body?.nonce;
    await desk.fail(new Error('offline'));
    expect(controller.errorText).toBe('دریافت یا ارسال انجام نشد؛ دوباره تلاش کنید.');
    expect(controller.bodyInput).toBe('سلام');

    void controller.send();
    // The same nonce marks this as the same message, so a first try that did arrive is not stored
    // twice.
    expect(desk.last().body?.nonce).toBe(first);
    await desk.answer({ id: 7 });
    expect(controller.bodyInput).toBe('');
    // A reply reloads the thread with its newest messages.
    expect(desk.paths.at(-1)).toBe('GET /7');
    // Ends the reload that followed the send; while it is open the controller is busy and the next
    // send would be dropped.
    await desk.answer(thread(7, [10, 11, 12]));

    controller.setBody('ممنون');
    void controller.send();
    expect(desk.last().body?.nonce).not.toBe(first);
  });

  it('keeps the nonce when an answer without an id leaves it unclear whether it was stored', async () => {
    const { desk, controller } = await openThread();
    controller.setBody('سلام');
    const nonce = controller.nonce;
    void controller.send();
    // The id is text, not a number, so reading it fails before the input is cleared or the nonce
    // renewed. The count stays at three: list, thread and post, with no reload.
    await desk.answer({ id: '7' });
    expect([controller.nonce, controller.bodyInput, desk.requests.length]).toEqual([
      nonce,
      'سلام',
      3,
    ]);
  });

  it('opens a new ticket as its thread', async () => {
    const { desk, controller } = await shown();
    controller.compose();
    controller.setSubject('فاکتور');
    controller.setBody('فاکتور رسمی می‌خواهم.');
    void controller.send();
    await desk.answer({ id: 5010 });
    expect(desk.paths.at(-1)).toBe('GET /5010');
    await desk.answer(thread(5010, [40]));
    expect([controller.ticket?.id, controller.composing, controller.subjectInput]).toEqual([
      5010,
      false,
      '',
    ]);
  });

  // Each entry leaves the screen lacking only a body. Both posts are later answered with id 7, so
  // the same expectations fit a reply and a new ticket.
  const stored: [string, () => Promise<{ desk: TicketDesk; controller: TicketsController }>][] = [
    ['a reply', () => openThread([10, 11])],
    [
      'a new ticket',
      async () => {
        const screen = await shown();
        screen.controller.compose();
        screen.controller.setSubject('فاکتور');
        return screen;
      },
    ],
  ];

  it.each(stored)(
    'shows %s the shop stored as sent when the thread cannot be fetched again',
    async (_case, prepare) => {
      const { desk, controller } = await prepare();
      const loaded = controller.messages;
      controller.setBody(' سلام ');
      void controller.send();
      await desk.answer({ id: 7 });
      expect(desk.paths.at(-1)).toBe('GET /7');
      await desk.fail(new Error('offline'));
      expect([controller.ticket?.id, controller.composing, controller.messages]).toEqual([
        7,
        false,
        loaded,
      ]);
      // The trimmed text stands in for the message until a reload brings it. The failed reload
      // sets the stale flag and leaves no error, since the message itself was stored.
      expect([controller.unconfirmed, controller.threadStale, controller.errorText]).toEqual([
        ['سلام'],
        true,
        undefined,
      ]);
      expect([controller.bodyInput, controller.subjectInput, controller.busy]).toEqual([
        '',
        '',
        false,
      ]);

      void controller.refreshThread();
      // The flag drops as the retry starts, before its answer.
      expect(controller.threadStale).toBe(false);
      await desk.answer(thread(7, [10, 11, 12]));
      expect(controller.messages.map((entry) => entry.id)).toEqual([10, 11, 12]);
      expect([controller.unconfirmed, controller.threadStale]).toEqual([[], false]);
      // The retry only fetched the thread; the message was not posted again.
      expect(desk.paths.filter((path) => path.startsWith('POST'))).toHaveLength(1);
    },
  );

  // The nonce is renewed when the fetched thread's id differs from the open ticket's, here 7.
  it.each([
    ['refreshing the same ticket keeps it', 7, true],
    ['opening another ticket renews it', 8, false],
  ])('the nonce: %s', async (_case, id, same) => {
    const { desk, controller } = await openThread();
    const nonce = controller.nonce;
    void controller.open(id);
    await desk.answer(thread(id, [20]));
    expect(controller.nonce === nonce).toBe(same);
  });

  it.each([
    ['the list button', (controller: TicketsController) => void controller.showList()],
    ['the new-ticket form', (controller: TicketsController) => controller.compose()],
  ])('renews the nonce on %s', async (_case, act) => {
    const { controller } = await openThread();
    const nonce = controller.nonce;
    act(controller);
    expect(controller.nonce).not.toBe(nonce);
  });

  it('puts older messages in front and a refresh brings back the newest page', async () => {
    const { desk, controller } = await openThread([10, 11], true);
    void controller.open(7, true);
    // The cursor is the id of the oldest loaded message, the first of 10 and 11.
    expect(desk.paths.at(-1)).toBe('GET /7?before=10');
    await desk.answer(thread(7, [8, 9], false));
    expect(controller.messages.map((entry) => entry.id)).toEqual([8, 9, 10, 11]);
    expect(controller.hasOlder).toBe(false);

    void controller.refresh();
    expect(desk.paths.at(-1)).toBe('GET /7');
    // A plain reload replaces the messages instead of adding to them, so 8 and 9 go and the
    // older-messages flag is set again.
    await desk.answer(thread(7, [10, 11], true));
    expect(controller.messages.map((entry) => entry.id)).toEqual([10, 11]);
  });

  it('asks for the plain thread when no messages are loaded', async () => {
    const { desk, controller } = await openThread([], true);
    void controller.open(7, true);
    expect(desk.paths.at(-1)).toBe('GET /7');
  });

  it('reads only the number 1 as a message of support, and only true as older messages', async () => {
    const { desk, controller } = await shown();
    void controller.open(7);
    await desk.answer({
      ...thread(7, []),
      messages: [message(1, 1), message(2, true), message(3, '1')],
      has_older: 'true',
    });
    expect(controller.messages.map((entry) => entry.staff)).toEqual([true, false, false]);
    expect(controller.hasOlder).toBe(false);
  });

  it('leaves the list as it was after a failed open, with the failure', async () => {
    const { desk, controller } = await shown();
    void controller.open(7);
    // This failure's own text is shown, where a plain Error gives the general one.
    await desk.fail(new AuthFailure('تیکت پیدا نشد.', 404, 0));
    expect([controller.ticket, controller.tickets.length, controller.errorText]).toEqual([
      undefined,
      1,
      'تیکت پیدا نشد.',
    ]);
    expect(controller.busy).toBe(false);
  });

  it('changes the page before it asks for it, and stops at both ends', async () => {
    const { desk, controller } = await shown();
    expect([controller.canGoBack, controller.canGoOn]).toEqual([false, false]);
    void controller.load();
    await desk.answer({ data: [], last_page: 2 });
    // The page number moves before the request is built, so it is already 2 while the answer is
    // pending.
    void controller.turnPage(1);
    expect([controller.page, desk.paths.at(-1)]).toEqual([2, 'GET ?page=2']);
    await desk.answer({ data: [], last_page: 2 });
    expect([controller.canGoBack, controller.canGoOn]).toEqual([true, false]);
  });

  it('makes every nonce a version-4 UUID from the secure source it is given', async () => {
    const draws: number[] = [];
    const random = (bytes: Uint8Array) => {
      draws.push(bytes.length);
      return bytes.fill(0xff);
    };
    const controller = new TicketsController(new TicketDesk(), new TestSession(), random);
    // All bits set shows what is overwritten: the version digit becomes 4, and the top two variant
    // bits become 10, turning ff into bf. The single draw of 16 bytes happens in the constructor.
    expect(controller.nonce).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(draws).toEqual([16]);
    const real = new TicketsController(new TicketDesk(), new TestSession());
    const nonces = Array.from({ length: 200 }, () => {
      real.compose();
      return real.nonce;
    });
    for (const nonce of nonces) expect(nonce).toMatch(V4);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('changes nothing when an answer comes after the screen closed', async () => {
    const { desk, controller } = await shown();
    void controller.open(7);
    controller.dispose();
    await desk.answer(thread(7, [1]));
    // Busy stays true because a disposed controller is left untouched, even by the end of its own
    // call.
    expect([controller.ticket, controller.busy]).toEqual([undefined, true]);
  });
});
