// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthApi } from './data/auth-api';
import { CatalogApi } from './data/catalog-api';
import { CustomerSession } from './data/customer-session';
import { HomeController, prefetchHome } from './home-controller';
import { KelvaraApp } from './main';
import { StoreShell } from './store-shell';
import { PushNotifications } from './push-notifications';
import { customer } from './testing/test-session';
import { nativePlatform } from './platform/native-platform';
import type { PushPlugin } from './platform/push-service-capacitor';
import { testPlatform } from './testing/test-platform';
import { FakePushService } from './testing/test-push';

// Unmounts what a test rendered; otherwise the next test's getByRole('navigation') would find two
// bars and throw.
afterEach(cleanup);

const platform = testPlatform();

/** The device services a shell is made with, but push, which a test gives when it needs it. */
const devices = {
  secureStorage: platform.secureStorage,
  lifecycle: platform.lifecycle,
  paymentBrowserChannel: platform.paymentBrowserChannel,
};

/**
 * In tab order: the tests use a label's index as the tab's index, so 0 is the home tab and 3 the
 * account tab.
 */
const LABELS = ['خانه', 'دستهبندیها', 'سبد خرید', 'حساب من'];
/** What each tab's body shows; here the shop cannot be reached, so the tree offers a retry. */
const BODIES: [string, string][] = [
  ['button', 'جستوجوی محصولات'],
  ['button', 'دریافت دستهها انجام نشد؛ تلاش دوباره'],
  ['button', 'ورود برای مشاهدهٔ سبد خرید'],
  ['heading', 'ورود به کلوارا'],
];

function tabs() {
  // Scoped to the navigation landmark, so that buttons in the header or in a tab's body are not
  // counted as tabs.
  return within(screen.getByRole('navigation')).getAllByRole('button');
}

describe('StoreShell view', () => {
  it('opens on the home tab with the logo, caption, notifications button and four tabs', () => {
    render(<KelvaraApp platform={platform} />);
    expect(tabs().map((tab) => tab.textContent)).toEqual(LABELS);
    expect(tabs()[0]).toHaveClass('Mui-selected');
    expect(screen.getByRole('button', { name: 'جستوجوی محصولات' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'فروشگاه اینترنتی کلوارا' })).toBeInTheDocument();
    expect(screen.getByText('خرید آسان، همراه کلوارا')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'اعلانهای من' })).toBeInTheDocument();
  });

  it.each(LABELS.map((label, index) => [label, index]))(
    'shows the tab "%s" when it is selected',
    async (label, index) => {
      render(<KelvaraApp platform={platform} />);
      await userEvent.click(tabs()[index] as HTMLElement);
      expect(tabs()[index]).toHaveClass('Mui-selected');
      expect(screen.getByRole('button', { current: 'page' })).toHaveTextContent(label);
      // BODIES is matched to LABELS by index. The fallbacks would matter only if LABELS outgrew
      // it; both have four entries.
      const [role, name] = BODIES[index] ?? [];
      // The tab's code loads on first use, which takes a while when every test file runs at once.
      const body = await screen.findByRole(role ?? '', { name }, { timeout: 5000 });
      expect(body).toBeInTheDocument();
    },
  );

  it('builds a tab anew each time it is shown', async () => {
    render(<KelvaraApp platform={platform} />);
    await userEvent.click(tabs()[3] as HTMLElement);
    // The typed digits are state inside the tab's view. Were the view kept while the home tab is
    // shown, the last expectation would still read 0912.
    await userEvent.type(await screen.findByLabelText('شمارهٔ موبایل'), '0912');
    await userEvent.click(tabs()[0] as HTMLElement);
    await userEvent.click(tabs()[3] as HTMLElement);
    expect(await screen.findByLabelText('شمارهٔ موبایل')).toHaveValue('');
  });

  it('switches to the account tab from the notifications button while nobody is signed in', async () => {
    render(<KelvaraApp platform={platform} />);
    await userEvent.click(screen.getByRole('button', { name: 'اعلانهای من' }));
    expect(tabs()[3]).toHaveClass('Mui-selected');
    expect(screen.getAllByRole('banner')).toHaveLength(1);
  });
});

describe('StoreShell', () => {
  const apiBase = 'https://shop.test/api/mobile/v1/';

  it('closes the push service, then the catalog client, then the customer client, once', async () => {
    const closed: string[] = [];
    // Prototype spies reach the instances the shell makes for itself. Each mock replaces the real
    // closing, and the shared array keeps the order across the three classes.
    vi.spyOn(PushNotifications.prototype, 'dispose').mockImplementation(
      () => void closed.push('push'),
    );
    vi.spyOn(CatalogApi.prototype, 'close').mockImplementation(() => void closed.push('catalog'));
    vi.spyOn(AuthApi.prototype, 'close').mockImplementation(() => void closed.push('auth'));
    let firstFrame = () => {};
    const push = new FakePushService();
    const shell = new StoreShell({
      ...devices,
      apiBase,
      push,
      // Holds the callback instead of running it, so that the test decides when the first frame
      // counts as drawn.
      afterFirstFrame: (run) => (firstFrame = run),
    });
    firstFrame();
    await vi.waitFor(() => expect(push.calls).toContain('initialize'));
    shell.dispose();
    // The second call must add nothing: the list below still has three entries.
    shell.dispose();
    expect(closed).toEqual(['push', 'catalog', 'auth']);
    // Prototype mocks outlive this shell, so they are taken off before later tests make theirs.
    vi.restoreAllMocks();
  });

  it.each([
    ['starts push after the first frame', false, ['initialize']],
    ['never starts push for a shell closed before its first frame', true, []],
  ])('%s', async (_case, closedFirst, calls) => {
    const push = new FakePushService();
    let firstFrame = () => {};
    const shell = new StoreShell({
      ...devices,
      apiBase,
      push,
      afterFirstFrame: (run) => (firstFrame = run),
    });
    expect(push.calls).toEqual([]);
    // The held callback still fires after the shell is closed, and must then start nothing.
    if (closedFirst) shell.dispose();
    firstFrame();
    // Only the first call is compared, so what push does after initialize is not fixed here; an
    // empty slice means no call at all.
    await vi.waitFor(() => expect(push.calls.slice(0, 1)).toEqual(calls));
    shell.dispose();
  });

  it('opens the notices page from the notifications button for a signed-in customer', () => {
    // afterFirstFrame drops its callback, so nothing that waits for the first frame runs in this
    // test.
    const shell = new StoreShell({ ...devices, apiBase, afterFirstFrame: () => {} });
    // Set directly, without notifyListeners, so openNotifications has to read the session at the
    // moment it is called.
    shell.session.customer = customer(7);
    shell.openNotifications();
    // Tab 0 stays selected while the top of the page stack is no longer its root: the notices came
    // as a page over the shell, not as a tab.
    expect([shell.selectedTab, shell.navigator.top === shell.navigator.root]).toEqual([0, false]);
    shell.dispose();
  });

  it('starts restoring the session at once and disposes it after the clients', () => {
    const closed: string[] = [];
    vi.spyOn(AuthApi.prototype, 'close').mockImplementation(() => void closed.push('auth'));
    vi.spyOn(CustomerSession.prototype, 'dispose').mockImplementation(
      () => void closed.push('session'),
    );
    const shell = new StoreShell({ ...devices, apiBase, afterFirstFrame: () => {}, ...platform });
    // Read with no await after the constructor, so the restore must have begun by the time the
    // constructor returned.
    expect([shell.session.restoring, shell.session.store]).toEqual([true, shell.tokenStore]);
    shell.dispose();
    expect(closed).toEqual(['auth', 'session']);
    vi.restoreAllMocks();
  });

  // A read that never settles holds the session in restoring. A read that gives undefined means no
  // stored token, so restoring ends with nobody signed in.
  it.each([
    ['while the session is still restoring', new Promise<undefined>(() => {}), true],
    ['when nobody is signed in', Promise.resolve(undefined), false],
  ])('leads the notifications button to the account tab %s', async (_when, read, restoring) => {
    // A copy with its own read, so that the storage shared by the other tests keeps its behaviour.
    const secureStorage = { ...platform.secureStorage, read: () => read };
    const shell = new StoreShell({ ...devices, apiBase, afterFirstFrame: () => {}, secureStorage });
    await vi.waitFor(() => expect(shell.session.restoring).toBe(restoring));
    shell.openNotifications();
    expect(shell.selectedTab).toBe(3);
    shell.dispose();
  });

  describe('the first home', () => {
    // One enabled products block is enough to make the home ask twice: for the layout, and then
    // for the products that block names.
    const layout = JSON.stringify({
      data: { version: 1, blocks: [{ id: 'p', type: 'products', enabled: true, category_id: 5 }] },
    });

    // Paths only, as the recorder drops the query. The order is fixed, because the products can be
    // asked for only once the layout has been answered.
    const asked = ['/api/mobile/v1/home', '/api/mobile/v1/products'];

    /** A fetch that answers the layout and leaves the products unanswered, and what it was asked. */
    function layoutOnly() {
      const requests: string[] = [];
      const fetch = (input: string) => {
        requests.push(new URL(input).pathname);
        // The products request is recorded and then left hanging, so the home stays half loaded
        // and a repeated request would show up as a third entry.
        if (!input.endsWith('/home')) return new Promise<Response>(() => {});
        const headers = { 'content-type': 'application/json' };
        return Promise.resolve(new Response(layout, { headers }));
      };
      return { requests, fetch };
    }

    /** Draws the shell, and checks that its home view asked for nothing more. */
    async function drawnWithoutAsking(shell: StoreShell, requests: string[]) {
      // KelvaraApp takes the given shell as long as it is not disposed, so the view meets the home
      // this shell has already started.
      render(<KelvaraApp platform={platform} shell={shell} />);
      await screen.findByText('جستوجوی محصولات');
      // A request that should not happen cannot be awaited, so 50 ms are allowed for one to be
      // recorded before the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests).toEqual(asked);
      cleanup();
    }

    it('asks for the layout and the blocks before any view is drawn; the home view takes them', async () => {
      const { requests, fetch } = layoutOnly();
      const shell = new StoreShell({
        ...devices,
        apiBase,
        clientOptions: { fetch },
        afterFirstFrame: () => {},
      });
      // Nothing has been rendered yet when both paths are recorded: the shell alone gets this far.
      await vi.waitFor(() => expect(requests).toEqual(asked));
      await drawnWithoutAsking(shell, requests);
      shell.dispose();
    });

    it('keeps the home of a catalog client started before it, and closes that client', async () => {
      const { requests, fetch } = layoutOnly();
      const catalogApi = new CatalogApi(apiBase, { fetch });
      // Started on the client itself, before there is a shell. The shell made with this client
      // later must pick that home up and not begin another.
      prefetchHome(catalogApi);
      await vi.waitFor(() => expect(requests).toEqual(asked));
      const close = vi.spyOn(catalogApi, 'close');
      // No fetch is given to the shell, so catalog requests reach the recorder only through the
      // client handed in.
      const shell = new StoreShell({ ...devices, apiBase, catalogApi, afterFirstFrame: () => {} });
      expect(shell.catalogApi).toBe(catalogApi);
      await drawnWithoutAsking(shell, requests);
      shell.dispose();
      // Handing the client to the shell hands over its closing too.
      expect(close).toHaveBeenCalledOnce();
    });

    it('is closed with a shell that closes before a home view took it', () => {
      // A spy without a replacement: the real dispose still runs, and only its calls are counted.
      const dispose = vi.spyOn(HomeController.prototype, 'dispose');
      const shell = new StoreShell({ ...devices, apiBase, afterFirstFrame: () => {} });
      expect(dispose).not.toHaveBeenCalled();
      shell.dispose();
      // No view was rendered to take the home over, so ending it falls to the shell.
      expect(dispose).toHaveBeenCalledOnce();
      vi.restoreAllMocks();
    });
  });

  it('builds both clients on the base address and refuses a malformed one', () => {
    const shell = new StoreShell({ ...devices, apiBase, afterFirstFrame: () => {} });
    expect([shell.catalogApi.baseAddress.href, shell.authApi.baseAddress.href]).toEqual([
      apiBase,
      apiBase,
    ]);
    // The constructor itself throws, so no shell ever exists on a refused address.
    expect(() => new StoreShell({ ...devices, apiBase: 'http://shop.test/api/' })).toThrow();
  });
});

describe('a phone build', () => {
  /** A push plugin that answers every call and records it by name. */
  function recordingPushPlugin() {
    const calls: string[] = [];
    // Reading any property yields a recording function, so no method list is needed and an
    // unexpected call is caught as well. The entry is made when the function is called, not when
    // the property is read.
    const plugin = new Proxy({} as PushPlugin, {
      get: (_target, name) => (event?: unknown) => {
        // A string argument is kept with the name, so addListener('registration', …) becomes
        // "addListener registration"; any other argument leaves the bare name.
        calls.push(typeof event === 'string' ? `${String(name)} ${event}` : String(name));
        // The answers follow the shapes the plugin's callers need: a removable handle for a
        // listener, a permission state for the permission calls. register stays pending, so code
        // that awaits it goes no further.
        if (name === 'addListener') return Promise.resolve({ remove: async () => {} });
        if (name === 'register') return new Promise(() => {});
        return Promise.resolve({ receive: 'granted' });
      },
    });
    return { calls, plugin };
  }

  /** Starts signed out, signs in, comes back to the foreground, signs out. */
  async function lifeOfAShell(project: string | undefined): Promise<string[]> {
    const { calls, plugin } = recordingPushPlugin();
    const resumes: (() => void)[] = [];
    const lifecycle = {
      // Keeps the listener for the test to call, and returns an unsubscriber that does nothing.
      onResume: (listener: () => void) => (resumes.push(listener), () => {}),
      onBack: () => () => {},
    };
    // The project is all that differs between the two tests that use this helper.
    const phone = nativePlatform(project, plugin);
    let firstFrame = () => {};
    const shell = new StoreShell({
      ...devices,
      apiBase: 'https://shop.test/api/mobile/v1/',
      clientOptions: { fetch: () => Promise.reject(new TypeError('offline')) },
      secureStorage: platform.secureStorage,
      push: phone.push,
      lifecycle,
      afterFirstFrame: (run) => (firstFrame = run),
    });
    // The restore is waited out first, so that its outcome cannot land on top of the customer set
    // by hand below.
    await vi.waitFor(() => expect(shell.session.restoring).toBe(false));
    firstFrame();
    // Push works through promises; 20 ms let the plugin calls of one step run before the next step
    // changes the customer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    shell.session.customer = customer(7);
    // Assigning the customer tells nobody, so the listeners are called by hand after each change.
    shell.session.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The app comes back to the foreground while customer 7 is still signed in, before the
    // sign-out below.
    for (const resume of resumes) resume();
    shell.session.customer = undefined;
    shell.session.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 20));
    shell.dispose();
    return calls;
  }

  it('without a push project never calls the push plugin, signed out, in, back or out', async () => {
    // An empty list rules out even adding a listener or checking the permission, in each phase of
    // the shell's life.
    expect(await lifeOfAShell(undefined)).toEqual([]);
  });

  it('with a push project listens, asks for permission and registers for a customer', async () => {
    const calls = await lifeOfAShell('kelvara-demo');
    // arrayContaining asks only that each name occurs, in whatever order and with other calls in
    // between.
    expect(calls).toEqual(
      expect.arrayContaining([
        'addListener registration',
        'checkPermissions',
        'unregister',
        'register',
      ]),
    );
  });
});

describe('a payment the shopper left the app for', () => {
  /** A shell restored for customer `signedIn`, with a payment of customer 7 kept on the device. */
  async function restartedShell(signedIn: number) {
    // The storage as a restarted app would find it: a session token and a payment. The payment's
    // time is counted back from now, so it is 60 000 ms, one minute, old whenever the test runs.
    const entries = new Map([
      ['kelvara.mobile.session.v1', 'token-1'],
      [
        'kelvara.mobile.pending-payment.v1',
        JSON.stringify({ order_id: '4100020', customer_id: 7, at: Date.now() - 60_000 }),
      ],
    ]);
    // Backed by the map, so that a test can see afterwards which entries were kept and which were
    // removed.
    const secureStorage = {
      read: async (key: string) => entries.get(key),
      write: async (key: string, value: string) => void entries.set(key, value),
      delete: async (key: string) => void entries.delete(key),
    };
    const user = { id: signedIn, phone: '09120000000', firstname: 'سارا', needs_name: false };
    // Only /me is answered, which settles who is signed in. Other requests stay pending, so no
    // later answer about the order can affect the kept payment.
    const fetch = (input: string) =>
      input.endsWith('/me')
        ? Promise.resolve(Response.json({ user }))
        : new Promise<Response>(() => {});
    const shell = new StoreShell({
      ...devices,
      apiBase: 'https://shop.test/api/mobile/v1/',
      clientOptions: { fetch },
      secureStorage,
      afterFirstFrame: () => {},
    });
    await vi.waitFor(() => expect(shell.session.restoring).toBe(false));
    // The kept payment is dealt with asynchronously around the end of the restore, so the test
    // waits a little longer than the restoring flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { shell, entries };
  }

  it('opens its result page once the payer is restored', async () => {
    const { shell, entries } = await restartedShell(7);
    expect(shell.navigator.top === shell.navigator.root).toBe(false);
    // Opening the page does not use the entry up: it is still stored while no answer about the
    // order has come.
    expect(entries.has('kelvara.mobile.pending-payment.v1')).toBe(true);
    shell.dispose();
  });

  it('is never shown to another customer, and is forgotten then', async () => {
    const { shell, entries } = await restartedShell(8);
    expect(shell.navigator.top === shell.navigator.root).toBe(true);
    // The payment's customer_id is 7 and the restored id is 8, so the entry is deleted and not
    // just passed over; customer 7 signing in here later would not find it.
    expect(entries.has('kelvara.mobile.pending-payment.v1')).toBe(false);
    shell.dispose();
  });
});
