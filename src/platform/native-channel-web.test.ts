// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baleChatAddress, enamadSealPage, postTrackingAddress } from '../config';
import { webPlatform } from '.';
import { paymentBrowserChannelName, type ChannelArguments } from './native-channel';
import { webPaymentBrowserChannel, type OpenedWindow } from './native-channel-web';

/** A newly opened window: browsers give it a handle back to the app. */
function newWindow(replace: (address: string) => void = () => {}): OpenedWindow {
  // The opener starts as the app's window, so a test can tell whether the channel cleared it. The
  // close spy shows whether the window was given up.
  return { opener: window, location: { replace }, close: vi.fn() };
}

afterEach(() => vi.restoreAllMocks());

describe('the payment browser channel on the web', () => {
  it.each<[string, ChannelArguments | undefined, string]>([
    [
      'open',
      { url: 'https://localhost:8443/mobile/payment/ab' },
      'https://localhost:8443/mobile/payment/ab',
    ],
    ['openPromotion', { url: 'https://localhost:8443/?a=1' }, 'https://localhost:8443/?a=1'],
    ['trackPostal', { code: '12345678' }, `${postTrackingAddress}12345678`],
    ['openBaleSupport', undefined, baleChatAddress],
    ['openEnamad', undefined, enamadSealPage],
  ])(
    '%s opens its page in a new window that has no handle back to the app',
    async (method, args, address) => {
      // Where the window went, and what it could reach of the app once there.
      const visits: [string, unknown][] = [];
      // The callback records the opener at the moment of navigation, not afterwards: clearing it
      // only once the page had been replaced would record the app's window and fail the test. It
      // may refer to the page it belongs to because it runs later, when that constant is set.
      const page = newWindow((to) => visits.push([to, page.opener]));
      const open = vi.fn(() => page);
      await webPaymentBrowserChannel(open).invoke(method, args);
      // The window opens blank and is sent to its address in a second step, which leaves room to
      // cut the opener in between.
      expect(open.mock.calls).toEqual([['about:blank', '_blank']]);
      expect(visits).toEqual([[address, null]]);
    },
  );

  it('fails when the browser opens no window', async () => {
    await expect(webPaymentBrowserChannel(() => null).invoke('openEnamad')).rejects.toThrow(
      'no window opened',
    );
  });

  it('closes the new window when it cannot go to the page, and fails', async () => {
    // Opening succeeds and only the navigation throws, so a window already exists and would stay
    // behind blank if the channel did not close it.
    const page = newWindow(() => {
      throw new Error('refused');
    });
    await expect(webPaymentBrowserChannel(() => page).invoke('openEnamad')).rejects.toThrow(
      'refused',
    );
    expect(page.close).toHaveBeenCalledOnce();
  });

  // An unknown method, a known one given the wrong argument, and a known one given none.
  it.each<[string, ChannelArguments]>([
    ['print', {}],
    ['open', { code: '12345678' }],
    ['trackPostal', {}],
  ])('refuses %s %j without opening a window', async (method, args) => {
    const open = vi.fn(() => newWindow());
    await expect(webPaymentBrowserChannel(open).invoke(method, args)).rejects.toThrow();
    // The method and its arguments have to be checked before opening, or a refused call would
    // leave an empty window on the screen.
    expect(open).not.toHaveBeenCalled();
  });

  it("uses the browser's own window.open by default", async () => {
    // Returning null keeps jsdom from opening anything and makes the call fail, hence the expected
    // rejection; what matters is that the spy was reached.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(webPaymentBrowserChannel().invoke('openBaleSupport')).rejects.toThrow();
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
  });
});

describe("the web platform's payment browser channel", () => {
  it('is named at once and opens its page through the code it loads on the first call', async () => {
    const visits: string[] = [];
    const open = vi
      .spyOn(window, 'open')
      .mockImplementation(() => newWindow((to) => visits.push(to)) as unknown as Window);
    // Builds the whole web platform, display included, which works in jsdom because the display
    // does without a motion query or resize observer where there is none.
    const channel = webPlatform().paymentBrowserChannel;
    // The name is read before any call, so it cannot depend on the channel's code having loaded.
    expect(channel.name).toBe(paymentBrowserChannelName);
    await channel.invoke('openEnamad');
    // One window and one visit: the call that triggered the load was itself carried out, not lost.
    expect([open.mock.calls, visits]).toEqual([[['about:blank', '_blank']], [enamadSealPage]]);
  });
});
