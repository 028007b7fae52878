// The request to delete the account: support handles it later, the answer gives a tracking number,
// and every token of the account ends.
import type { FastifyPluginAsync } from 'fastify';
import { persianDigits } from '../src/lib/digits';
import { requireCustomer } from './auth';
import { bodyOf, invalid } from './request';
import { perCustomer } from './state';

const requests = perCustomer((): { tracking: string | undefined } => ({ tracking: undefined }));

export const deletionRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;

  app.post('/account/deletion-request', async (request) => {
    const customer = requireCustomer(request);
    if (bodyOf(request)['confirmed'] !== true) {
      throw invalid('برای ثبت درخواست، حذف حساب را تأیید کنید.');
    }
    const entry = requests(shop, customer.id);
    const first = entry.tracking === undefined;
    entry.tracking ??= String(shop.nextId('account-deletion', 730_001));
    // A tracking number is a code, not an amount: Persian digits without grouping.
    const tracking = persianDigits(entry.tracking);
    shop.endTokensOf(customer.id);
    return {
      message: first
        ? `درخواست حذف حساب شما ثبت شد. شمارهٔ پیگیری: ${tracking}. پشتیبانی پس از بررسی نتیجه را به شما اعلام می‌کند.`
        : `درخواست حذف حساب شما پیش‌تر ثبت شده است. شمارهٔ پیگیری: ${tracking}.`,
    };
  });
};
