// The tap steps: one session of taps from a cold load opens each page of the steps twice, first
// use and again, in the app or in the floor's equivalent pages, which bear the same texts and
// labels, so one list of taps drives both.
import type { PipedChromium, Tab } from './devtools-pipe';
import {
  coldTab,
  loaded,
  pointOf,
  touch,
  typeInto,
  valueIn,
  whenGiven,
  type Target,
} from './page-driving';
import type { Shopper } from './shoppers';

export const STEPS = [
  'home → product',
  'product → added, cart page',
  'cart → checkout addresses',
  'open orders list',
  'open tickets list',
  'open a ticket',
  'banner → category list',
  'search → all products',
] as const;
export type StepName = (typeof STEPS)[number];

/** ms from the tap (the touch's input time). */
export interface StepFigures {
  contentPainted: number;
  /** The start of the first API request after the tap; null when none left. */
  requestLeaves: number | null;
  /** Below 16 ms, which Event Timing does not report, it counts as 16. */
  nextPaint: number;
  /** Until quiet: two seconds without a long task, or ten seconds. */
  blocking: number;
  /** The end of the last long task. */
  busyUntil: number;
}

/** Each step's figures of one session: first use, then again. */
export type SessionFigures = Map<StepName, StepFigures[]>;

/** A tap, and the text it waits to see painted: `card` is the title of the card last tapped. */
interface Tap {
  tap: Target;
  content: (card: string) => string;
  step?: StepName;
}
type Op = Tap | 'back' | 'sign in';

export interface SessionData {
  shopper: Shopper;
  /** The products whose cards are tapped: one variant, in stock. */
  purchasable: readonly string[];
  banner: string;
}

const PRICE = 'تومان';
const tab = (label: string): Target => ({ within: 'nav', text: label });
const show = (text: string) => () => text;

function sessionOps({ shopper, purchasable, banner }: SessionData): Op[] {
  const card = (step?: StepName): Tap => ({
    tap: { text: PRICE, titles: purchasable },
    content: (title) => title,
    step,
  });
  const opening = (step: StepName, text: string, content: string): Tap => ({
    tap: { text },
    content: show(content),
    step,
  });
  const add: Tap = {
    tap: { text: 'افزودن به سبد خرید' },
    content: (title) => title,
    step: 'product → added, cart page',
  };
  const checkout = opening(
    'cart → checkout addresses',
    'ادامه و انتخاب ارسال',
    shopper.postalAddress,
  );
  const orders = opening('open orders list', 'سفارشهای من', shopper.orderId);
  const tickets = opening('open tickets list', 'تیکتهای پشتیبانی', shopper.ticketSubject);
  const ticket = opening('open a ticket', shopper.ticketSubject, shopper.messageBody);
  const twice = (step: Tap): Op[] => [step, 'back', step, 'back'];
  return [
    ...twice(card('home → product')),
    ...twice(opening('banner → category list', banner, PRICE)),
    ...twice(opening('search → all products', 'جستوجوی محصولات', PRICE)),
    'sign in',
    card(),
    add,
    checkout,
    'back',
    'back',
    add,
    checkout,
    'back',
    'back',
    'back',
    { tap: tab('حساب من'), content: show('سفارشهای من') },
    ...twice(orders),
    { tap: { text: 'پشتیبانی و اطلاعات اپ' }, content: show('تیکتهای پشتیبانی') },
    tickets,
    ticket,
    { tap: { label: 'فهرست تیکتها' }, content: show(shopper.ticketSubject) },
    ticket,
    'back',
    tickets,
    'back',
  ];
}

let watches = 0;

/**
 * Taps `target` once the text that `content` names is watched for, newly in the page; gives the
 * title of the card tapped.
 */
async function tapWatching(
  page: Tab,
  target: Target,
  content: (card: string) => string,
): Promise<{ text: string; title: string }> {
  const point = await pointOf(page, target);
  const text = content(point.title);
  watches += 1;
  await valueIn(page, `bench.watch(${JSON.stringify(text)}, 'watched-${watches}')`);
  await touch(page, point);
  return { text, title: point.title };
}

/** Waits until the watched text stands in the page and the page is quiet, unmeasured. */
function settled(page: Tab, text: string): Promise<boolean> {
  return whenGiven(page, 'bench.settled()', `"${text}"`);
}

/** The figures of the step just tapped, once its text is painted and the page is quiet. */
function stepFigures(page: Tab, text: string): Promise<StepFigures> {
  return whenGiven(page, 'bench.step()', `paint of "${text}"`);
}

/** Taps the top page's back button and waits until that page has gone and all is quiet. */
async function back(page: Tab): Promise<void> {
  const pages = await valueIn<number>(page, "document.querySelectorAll('main').length");
  await touch(page, await pointOf(page, { label: 'برگشت', last: true }));
  await whenGiven(
    page,
    `document.querySelectorAll('main').length < ${pages} && bench.quietSince(bench.taps.at(-1))`,
    'the page closed',
  );
}

/** Taps `target` and waits for `text` and quiet, for a move that is not measured. */
async function go(page: Tab, target: Target, text: string): Promise<void> {
  await tapWatching(page, target, show(text));
  await settled(page, text);
}

/** Signs the shopper in through the app's account tab, with the code the shop texted. */
export async function signInToApp(page: Tab, shopper: Shopper, code: () => string): Promise<void> {
  await go(page, tab('حساب من'), 'دریافت کد تأیید');
  await typeInto(page, 'input[autocomplete="tel-national"]', shopper.phone);
  await go(page, { text: 'دریافت کد تأیید' }, 'تأیید و ورود');
  await typeInto(page, 'input[autocomplete="one-time-code"]', code());
  await go(page, { text: 'تأیید و ورود' }, 'خوش آمدید');
  await go(page, tab('خانه'), PRICE);
}

/**
 * One session from a cold load of `url`: every step twice. `signIn` signs the shopper in where
 * the page asks for it (the floor's pages have the shopper's token from their address).
 */
export async function runSession(
  piped: PipedChromium,
  url: string,
  data: SessionData,
  signIn: (page: Tab) => Promise<void>,
): Promise<SessionFigures> {
  const page = await coldTab(piped);
  const figures: SessionFigures = new Map();
  try {
    await page.send('Page.navigate', { url });
    await loaded(page, 'price');
    let card = '';
    for (const op of sessionOps(data)) {
      if (op === 'back') await back(page);
      else if (op === 'sign in') await signIn(page);
      else {
        const { text, title } = await tapWatching(page, op.tap, (shown) =>
          op.content(shown || card),
        );
        if (op.tap.titles !== undefined) card = title;
        if (op.step === undefined) await settled(page, text);
        else figures.set(op.step, [...(figures.get(op.step) ?? []), await stepFigures(page, text)]);
      }
    }
    return figures;
  } finally {
    await page.close();
  }
}
