// Journeys inside the emulated Android shell: the app runs the Capacitor adapters a phone runs.
import { APP, BROWSER, PUSH, SECURE_STORAGE, test, type NativeShell } from './native-shell';
import { noPushAppOrigin, shopAddress } from './origins';
import { expect, openProduct, openTab, PAY, readyToPay, signIn, top } from './shopper';

/**
 * Has to equal the key the app stores its token under, because the tests look the token up in the
 * phone's store by this name.
 */
const SESSION_KEY = 'kelvara.mobile.session.v1';

/**
 * Sent to the shop as a customer's notice. The tests then look for `body` in the alert and for
 * `subject` as the dialog's heading, so the two texts must stay distinct enough to tell which one
 * is drawn.
 */
const TICKET = {
  kind: 'ticket',
  title: 'پاسخ به تیکت ارسال',
  body: 'به تیکت «ارسال کند» پاسخ داده شد.',
  subject: 'ارسال کند',
  messages: [{ staff: 1, body: 'امروز به پست تحویل شد.' }],
};

/** Waits until the push service has started: it listens before it does anything else. */
async function pushStarted(phone: NativeShell): Promise<void> {
  // Polled because the app starts push in its own time. toContain compares whole entries of the
  // call list, so the string must be the method and its event exactly as recorded.
  await expect
    .poll(() => phone.callsOf(PUSH))
    .toContain('addListener pushNotificationActionPerformed');
}

test("sign-in keeps the token in the phone's secure store only, a reload restores the customer, sign-out deletes it", async ({
  page,
  request,
  phone,
}) => {
  const shopper = await signIn(page, request);
  const token = phone.secureStore.get(SESSION_KEY);
  // At least 16 characters and no white space; a key that is absent yields undefined, which fails
  // here as well.
  expect(token).toMatch(/^\S{16,}$/);
  // Gathers what the page itself can store, to be compared in one go: a token, or anything else,
  // left in one of these places shows up in the failure.
  const own = await page.evaluate(async () => ({
    local: Object.entries(localStorage),
    session: Object.entries(sessionStorage),
    databases: (await indexedDB.databases()).map((database) => database.name),
    cookies: document.cookie,
  }));
  expect(own).toEqual({ local: [], session: [], databases: [], cookies: '' });

  // A reload wipes the page's memory, and the check above found its own storage empty, so the
  // greeting by first name depends on the token read back from the phone.
  await page.reload();
  await openTab(page, 'حساب من');
  await expect(
    page.getByRole('heading', { name: `${shopper.firstname}، خوش آمدید` }),
  ).toBeVisible();
  expect(phone.callsOf(SECURE_STORAGE)).toContain('internalGetItem');

  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await expect(page.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible();
  // Read once without retrying; the sign-in button awaited above is what marks the sign-out as
  // done.
  expect(phone.secureStore.has(SESSION_KEY)).toBe(false);
});

test('push on the phone: registered only for a signed-in customer, bound to them, shown, opened and dropped at sign-out', async ({
  page,
  request,
  phone,
}) => {
  await page.goto('/');
  // Without this wait the two negative checks below could pass merely because push had not started
  // yet.
  await pushStarted(phone);
  expect(phone.callsOf(PUSH)).not.toContain('register');
  expect(phone.callsOf(PUSH)).not.toContain('requestPermissions');

  // Both waits are set up before the sign-in that triggers them; Playwright does not report
  // traffic that passed before the wait began.
  const verified = page.waitForResponse((answer) => answer.url().endsWith('/auth/verify'));
  const bound = page.waitForRequest(
    (sent) => sent.url().endsWith('/push/devices') && sent.method() === 'POST',
  );
  const shopper = await signIn(page, request);
  const { user } = (await (await verified).json()) as { user: { id: number } };
  const binding = await bound;
  expect(binding.postDataJSON()).toMatchObject({ token: phone.pushToken });
  // The device is bound with the same session token that lies in the secure store, which ties the
  // push token to this customer.
  expect(binding.headers()['authorization']).toBe(`Bearer ${phone.secureStore.get(SESSION_KEY)}`);
  // arrayContaining accepts other calls in between and says nothing about the order of these
  // three.
  expect(phone.callsOf(PUSH)).toEqual(
    expect.arrayContaining(['checkPermissions', 'requestPermissions', 'register']),
  );

  // The notice is created on the shop's side first, since the push message must carry the id the
  // shop gave it.
  const notice = await request.post(shopAddress('/__test/push-notice'), {
    data: { customer: shopper.phone, notice: TICKET },
  });
  expect(notice.status()).toBe(201);
  const { id } = (await notice.json()) as { id: number };
  // Both ids are numbers in the shop's answers and are turned into strings for the message's data.
  const message = {
    body: TICKET.body,
    data: { user_id: String(user.id), notification_id: String(id) },
  };
  await phone.receive(message);
  await expect(page.getByRole('alert')).toContainText(TICKET.body);

  await phone.tap(message);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: TICKET.subject })).toBeVisible();
  await dialog.getByRole('button', { name: 'بستن' }).tap();
  await expect(dialog).toBeHidden();

  // Counted before sign-out so that a new registration during it would show: if the count is 1
  // here, it must still be 1 after `unregister`.
  const registered = phone.callsOf(PUSH).filter((call) => call === 'register').length;
  await openTab(page, 'حساب من');
  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await expect(page.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible();
  // Looks at the last call, polled because the sign-out page may be drawn before the plugin is
  // called.
  await expect.poll(() => phone.callsOf(PUSH).at(-1)).toBe('unregister');
  expect(phone.callsOf(PUSH).filter((call) => call === 'register')).toHaveLength(registered);
});

test('the back button closes a dialog, then a page, and on the home tab leaves the app', async ({
  page,
  request,
  phone,
}) => {
  const verified = page.waitForResponse((answer) => answer.url().endsWith('/auth/verify'));
  const shopper = await signIn(page, request);
  const { user } = (await (await verified).json()) as { user: { id: number } };
  // The tap below reaches the app through the listener this waits for, so it must not be sent
  // earlier.
  await pushStarted(phone);
  const notice = await request.post(shopAddress('/__test/push-notice'), {
    data: { customer: shopper.phone, notice: TICKET },
  });
  const { id } = (await notice.json()) as { id: number };
  // Tapped without being received first: the two ids alone are enough to open the ticket's dialog.
  await phone.tap({ data: { user_id: String(user.id), notification_id: String(id) } });
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: TICKET.subject })).toBeVisible();

  expect(await phone.back()).toBe(1);
  await expect(dialog).toBeHidden();
  expect(phone.callsOf(APP)).not.toContain('minimizeApp');

  // The search's list and the product: each back pops one page.
  await openTab(page, 'خانه');
  // Every page's own, a covered one too, which is out of sight and out of the reader's reach.
  const pages = page.locator('main');
  // One page on the home tab is the base the loop below counts down to.
  await expect(pages).toHaveCount(1);
  await openProduct(page, 'بالم لب');
  // With three pages open, depth runs 3, then 2, and the loop ends at 1. Waiting for the lower
  // count after each back keeps the next one from arriving while a page is still closing.
  for (let depth = await pages.count(); depth > 1; depth -= 1) {
    await phone.back();
    await expect(pages).toHaveCount(depth - 1);
  }
  await expect(page.getByRole('heading', { name: 'جزئیات محصول' })).toHaveCount(0);
  expect(phone.callsOf(APP)).not.toContain('minimizeApp');

  // With a single page left there is nothing to pop, so this back must minimise the app, while the
  // home tab stays drawn.
  await phone.back();
  await expect.poll(() => phone.callsOf(APP)).toContain('minimizeApp');
  await expect(page.getByRole('button', { name: 'جستوجوی محصولات' })).toBeVisible();
});

test("paying hands the gateway's exact address to the phone's browser, and the return asks again", async ({
  page,
  request,
  context,
  phone,
}, testInfo) => {
  await signIn(page, request);
  await readyToPay(page, request, testInfo);
  const issued = page.waitForResponse((answer) => answer.url().endsWith('/checkout/payment'));
  await top(page).getByRole('button', { name: PAY }).tap();
  const { data } = (await (await issued).json()) as { data: { url: string } };
  await expect(page.getByRole('heading', { name: 'نتیجه پرداخت', level: 1 })).toBeVisible();
  // Whole lists are compared, so a second opening, a changed address or a further browser call
  // fails. The page list shows that no window was opened in the web view's own context.
  expect(phone.opened).toEqual([data.url]);
  expect(phone.callsOf(BROWSER)).toEqual(['open']);
  expect(context.pages()).toEqual([page]);

  // The phone's browser shows the bank's page; the shopper pays and comes back.
  await phone.pause();
  // An ordinary page plays the phone's browser, opened only after the check that the app had
  // opened none itself.
  const bank = await context.newPage();
  await bank.goto(data.url);
  await bank.getByRole('button', { name: 'پرداخت' }).click();
  await expect(bank.getByText(/پرداخت|موفق/).first()).toBeVisible();
  await bank.close();
  // Set up after the payment and before the resume, so an answer that arrived earlier cannot be
  // mistaken for the one the return brings.
  const askedAgain = page.waitForResponse((answer) => answer.url().endsWith('/payment-result'));
  await phone.resume();
  expect(
    ((await (await askedAgain).json()) as { data: { payment_state: string } }).data,
  ).toMatchObject({
    payment_state: 'confirmed',
  });
  await expect(
    page.getByRole('status').filter({ hasText: 'پرداخت با موفقیت انجام شد و سفارش شما ثبت شد.' }),
  ).toBeVisible();
});

test('a phone without a browser: the payment is not handed over and the failure is shown', async ({
  page,
  request,
  phone,
}, testInfo) => {
  // Set before the journey begins, so the handover at the pay button already finds no browser.
  phone.browser = false;
  await signIn(page, request);
  await readyToPay(page, request, testInfo);
  await top(page).getByRole('button', { name: PAY }).tap();
  await expect(
    top(page).getByText('بازکردن پرداخت انجام نشد؛ دوباره اطلاعات پرداخت را بررسی کنید.'),
  ).toBeVisible();
  // The failure leaves the shopper on the page with the pay button: nothing was opened and no
  // result page came up.
  expect(phone.opened).toEqual([]);
  await expect(page.getByRole('heading', { name: 'نتیجه پرداخت', level: 1 })).toHaveCount(0);
});

test('a build without a push project makes no push plugin call at all, signed out, in and out', async ({
  page,
  request,
  phone,
}) => {
  // This build lives on an origin of its own, so the sign-in below is given that origin too.
  await page.goto(noPushAppOrigin);
  await expect(page.getByRole('button', { name: 'جستوجوی محصولات' })).toBeVisible();
  const shopper = await signIn(page, request, noPushAppOrigin);
  await phone.resume();
  await page.getByRole('button', { name: 'اعلانهای من' }).tap();
  await expect(page.getByRole('heading', { name: 'اعلانهای من', level: 1 })).toBeVisible();
  await expect(top(page).getByRole('switch')).toBeVisible();
  await page.getByRole('button', { name: 'برگشت' }).last().tap();
  await page.getByRole('button', { name: 'خروج از حساب' }).tap();
  await expect(page.getByRole('button', { name: 'دریافت کد تأیید' })).toBeVisible();
  expect(shopper.phone).toMatch(/^09/);
  // The app did run its phone adapters: the token went to the secure store.
  expect(phone.callsOf(SECURE_STORAGE)).toContain('internalSetItem');
  // The call list covers the whole test, so the start, the sign-in, the resume, the notifications
  // page and the sign-out are all held to the empty list.
  expect(phone.callsOf(PUSH)).toEqual([]);
});
