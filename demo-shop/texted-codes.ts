// Four-digit codes texted to a mobile number: for signing in and for confirming an order's receiver.
import { randomBytes, randomInt } from 'node:crypto';
import { invalid, ShopError } from './request';
import { latinDigits } from './text';

/** A four-digit code falls to guessing quickly; a challenge takes this many wrong codes, then ends. */
const MAX_ATTEMPTS = 5;
const WAIT = 'برای دریافت کد تازه کمی صبر کنید.';

export interface TextedCode {
  id: string;
  code: string;
  expiresAt: number;
  resendAt: number;
  attempts: number;
}

/** A fresh code; 429 with retry_after while the previous one may not be replaced yet. */
export function newCode(
  previous: TextedCode | undefined,
  now: number,
  lifetimeS: number,
  resendAfterS: number,
): TextedCode {
  if (previous !== undefined && now < previous.resendAt) {
    const retryAfter = Math.ceil((previous.resendAt - now) / 1000);
    throw new ShopError(429, { message: WAIT, retry_after: retryAfter });
  }
  return {
    id: randomBytes(16).toString('hex'),
    code: String(randomInt(0, 10_000)).padStart(4, '0'),
    expiresAt: now + lifetimeS * 1000,
    resendAt: now + resendAfterS * 1000,
    attempts: 0,
  };
}

/**
 * At most `most` codes per key in each window of `windowS` seconds, the window starting with its
 * first code; beyond, 429 with retry_after until the window ends.
 */
export class CodeLimit {
  private readonly windows = new Map<string, { endsAt: number; sent: number }>();

  constructor(
    private readonly most: number,
    private readonly windowS: number,
    private readonly message: string,
  ) {}

  /** Refuses a code for `key` now; `count` then counts one. */
  check(key: string, now: number): void {
    const window = this.windowOf(key, now);
    if (window !== undefined && window.sent >= this.most) {
      const retryAfter = Math.ceil((window.endsAt - now) / 1000);
      throw new ShopError(429, { message: this.message, retry_after: retryAfter });
    }
  }

  count(key: string, now: number): void {
    const window = this.windowOf(key, now) ?? { endsAt: now + this.windowS * 1000, sent: 0 };
    window.sent += 1;
    this.windows.set(key, window);
  }

  clear(): void {
    this.windows.clear();
  }

  private windowOf(key: string, now: number): { endsAt: number; sent: number } | undefined {
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt > now) return window;
    this.windows.delete(key);
    return undefined;
  }
}

const DAY_MS = 24 * 3600 * 1000;
/** Wrong codes that one number, or one order's receiver, may take in a day. */
const WRONG_PER_DAY = 10;
/** Once they are spent, codes are refused for at least this long. */
const SPENT_WAIT_MS = 3600 * 1000;
const SPENT = 'کد نادرست بیش از اندازه وارد شده است؛ بعداً دوباره تلاش کنید.';

/**
 * The wrong codes of each key over the last day, whatever challenges they were typed for: a new
 * challenge every minute would otherwise give five more guesses a minute for ever.
 */
export class GuessBudget {
  private readonly wrong = new Map<string, number[]>();

  /**
   * 429 with retry_after once the key's wrong codes are spent: until the oldest is a day old, and
   * at least an hour after the last.
   */
  check(key: string, now: number): void {
    const times = this.recent(key, now);
    const [oldest, newest] = [times[0], times.at(-1)];
    if (times.length < WRONG_PER_DAY || oldest === undefined || newest === undefined) return;
    const until = Math.max(oldest + DAY_MS, newest + SPENT_WAIT_MS);
    throw new ShopError(429, { message: SPENT, retry_after: Math.ceil((until - now) / 1000) });
  }

  spend(key: string, now: number): void {
    this.wrong.set(key, [...this.recent(key, now), now]);
  }

  clear(): void {
    this.wrong.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.wrong.get(key) ?? []).filter((time) => time > now - DAY_MS);
  }
}

/** The budget a wrong code is taken from, under which key, and the message that refuses it. */
export interface Guessing {
  budget: GuessBudget;
  key: string;
  message: string;
}

/**
 * Refuses (422) a missing, other, expired or wrong code, a wrong one taken from the budget; and
 * any code, the right one too, while the budget is spent (429).
 */
export function checkCode(
  challenge: TextedCode | undefined,
  challengeId: string,
  typed: string,
  now: number,
  { budget, key, message }: Guessing,
): void {
  budget.check(key, now);
  if (challenge === undefined || challenge.id !== challengeId || challenge.expiresAt <= now) {
    throw invalid(message);
  }
  if (challenge.code !== latinDigits(typed.trim())) {
    challenge.attempts += 1;
    budget.spend(key, now);
    // The resend wait stays, so ending the challenge never speeds up guessing.
    if (challenge.attempts >= MAX_ATTEMPTS) challenge.expiresAt = 0;
    throw invalid(message);
  }
}
