// The shop's public site pages that the app links to.
import type { FastifyPluginAsync } from 'fastify';

/** A small right-to-left Persian page; `body` is trusted markup written here. */
export function persianPage(title: string, body: string): string {
  // Both arguments are inserted exactly as given, the title twice (in the head and as the
  // heading), so a title holding "<" or "&" has to be escaped by the caller.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem; line-height: 1.9; color: #201a1b; background: #fcf9f6; }
h1 { color: #89364f; font-size: 1.4rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const PRIVACY = persianPage(
  'حریم خصوصی کلوارا',
  `<p>کلوارا فقط اطلاعاتی را نگه می‌دارد که برای ثبت و ارسال سفارش لازم است: شماره موبایل، نام، نشانی‌های تحویل و سفارش‌ها.</p>
<p>این اطلاعات به هیچ شخص دیگری فروخته نمی‌شود و فقط برای ارسال سفارش در اختیار شرکت حمل‌ونقل قرار می‌گیرد.</p>
<p>اعلان‌های تبلیغاتی را هر زمان می‌توانید از صفحهٔ اعلان‌ها در حساب کاربری خاموش کنید.</p>`,
);

/**
 * The text names the steps in the app, a tracking number and a limit of thirty days; a change to
 * the deletion flow has to be matched here.
 */
const ACCOUNT_DELETION = persianPage(
  'حذف حساب کاربری',
  `<p>برای حذف حساب کاربری وارد برنامهٔ کلوارا شوید و از بخش حساب کاربری، «حذف حساب» را بزنید.</p>
<p>پس از ثبت درخواست، شمارهٔ پیگیری به شما نمایش داده می‌شود و حساب و اطلاعات شخصی شما حداکثر ظرف سی روز حذف می‌شود. اطلاعات سفارش‌هایی که قانون نگهداری آن‌ها را لازم می‌داند تا پایان مهلت قانونی نگه داشته می‌شود.</p>
<p>اگر به برنامه دسترسی ندارید، از شمارهٔ موبایل حساب به پشتیبانی کلوارا پیام دهید.</p>`,
);

/**
 * Registered without a prefix, so both paths sit at the origin's root. As real routes they win
 * over the not-found handler, which would otherwise answer these addresses with the app's
 * index.html.
 */
export const sitePages: FastifyPluginAsync = async (app) => {
  // The type is set by hand because Fastify sends a bare string as text/plain.
  app.get('/privacy-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY),
  );
  app.get('/account-deletion', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(ACCOUNT_DELETION),
  );
};
