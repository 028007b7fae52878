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

/** Refuses (422 with `message`) a missing, other, expired or wrong code; a wrong one counts. */
export function checkCode(
  challenge: TextedCode | undefined,
  challengeId: string,
  typed: string,
  now: number,
  message: string,
): void {
  if (challenge === undefined || challenge.id !== challengeId || challenge.expiresAt <= now) {
    throw invalid(message);
  }
  if (challenge.code !== latinDigits(typed.trim())) {
    challenge.attempts += 1;
    // The resend wait stays, so ending the challenge never speeds up guessing.
    if (challenge.attempts >= MAX_ATTEMPTS) challenge.expiresAt = 0;
    throw invalid(message);
  }
}
