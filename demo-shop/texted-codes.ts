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
