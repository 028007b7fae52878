// Sign-in by a four-digit code sent to the mobile number, the customer's profile, and sign-out.
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, requireCustomer } from './auth';
import type { JsonObject } from '../src/lib/json';
import { bodyOf, invalid, textField } from './request';
import { customerJson } from './state';
import { mobileNumber } from './text';
import { checkCode, CodeLimit, GuessBudget, newCode, type TextedCode } from './texted-codes';

const CODE_LIFETIME_S = 120;
const RESEND_AFTER_S = 60;
const NAME_LIMIT = 255;
const BUSY = 'درخواست کد ورود زیاد بوده است؛ کمی بعد دوباره تلاش کنید.';

const BAD_PHONE = 'شماره موبایل معتبر نیست.';
const BAD_CODE = 'کد واردشده درست نیست یا منقضی شده است.';
const NAME_MISSING = 'نام و نام خانوادگی را وارد کنید.';
const NAME_TOO_LONG = 'نام یا نام خانوادگی بیش از اندازه بلند است.';

function phoneOf(value: string): string {
  const phone = mobileNumber(value);
  if (phone === undefined) throw invalid(BAD_PHONE);
  return phone;
}

function nameField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(NAME_MISSING);
  const name = value.trim();
  if (name.length > NAME_LIMIT) throw invalid(NAME_TOO_LONG);
  return name;
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  /** Each number's codes still in time, oldest first. */
  const challenges = new Map<string, TextedCode[]>();
  // One number waits between its codes and gets a few a day; these keep one client from texting
  // many numbers, and everyone together from a flood. The overall ceiling is far above what the
  // others let through, so that a few hundred clients cannot stop sign-in for all.
  const perClient = new CodeLimit(shop.codesPerClient, 600, BUSY);
  const overall = new CodeLimit(1000, 60, BUSY);
  const guesses = new GuessBudget();
  shop.onReset(() => {
    challenges.clear();
    perClient.clear();
    overall.clear();
    guesses.clear();
  });

  app.post('/auth/challenge', async (request) => {
    const phone = phoneOf(textField(bodyOf(request), 'phone', BAD_PHONE));
    const now = shop.now();
    guesses.check(phone, now);
    const sent = challenges.get(phone) ?? [];
    const challenge = newCode(sent.at(-1), now, CODE_LIFETIME_S, RESEND_AFTER_S);
    shop.checkTexting(phone);
    perClient.check(request.ip, now);
    overall.check('all', now);
    perClient.count(request.ip, now);
    overall.count('all', now);
    // The earlier codes stay valid until they expire: anyone may ask for a code for a number, and
    // must not spoil the one its owner is typing.
    challenges.set(phone, [...sent.filter((earlier) => earlier.expiresAt > now), challenge]);
    shop.sendCode(phone, challenge.code);
    return {
      challenge_id: challenge.id,
      expires_in: CODE_LIFETIME_S,
      resend_after: RESEND_AFTER_S,
    };
  });

  app.post('/auth/verify', async (request) => {
    const body = bodyOf(request);
    const phone = phoneOf(textField(body, 'phone', BAD_PHONE));
    const challengeId = textField(body, 'challenge_id', BAD_CODE);
    const code = textField(body, 'code', BAD_CODE);
    const challenge = challenges.get(phone)?.find((sent) => sent.id === challengeId);
    checkCode(challenge, challengeId, code, shop.now(), {
      budget: guesses,
      key: phone,
      message: BAD_CODE,
    });
    challenges.delete(phone);
    const customer = shop.customerByPhone(phone);
    const { token, expiresAt } = shop.issueToken(customer);
    return {
      access_token: token,
      expires_at: new Date(expiresAt).toISOString(),
      user: customerJson(customer),
    };
  });

  app.post('/auth/logout', async (request, reply) => {
    requireCustomer(request);
    const token = bearerToken(request);
    if (token !== undefined) shop.endToken(token);
    return reply.code(204).send();
  });

  app.get('/me', async (request) => ({ user: customerJson(requireCustomer(request)) }));

  app.patch('/me', async (request) => {
    const customer = requireCustomer(request);
    const body = bodyOf(request);
    const firstname = nameField(body, 'firstname');
    const lastname = nameField(body, 'lastname');
    customer.firstname = firstname;
    customer.lastname = lastname;
    return { user: customerJson(customer) };
  });
};
