import { baleChatAddress, enamadSealPage, postTrackingAddress } from '../config';
import {
  paymentBrowserChannelName,
  type ChannelArguments,
  type NativeChannel,
} from './native-channel';

/** The part of a newly opened window that the channel touches. */
export interface OpenedWindow {
  opener: unknown;
  readonly location: Pick<Location, 'replace'>;
  close(): void;
}

/** `window.open` as the channel calls it; null when the browser opened nothing. */
export type OpenWindow = (url: string, target: string) => OpenedWindow | null;

/** The page a method opens, from its arguments. */
export type PageAddress = (args: ChannelArguments) => string;

/**
 * The native side in a browser: each method opens its page in a new window or tab.
 *
 * With the "noopener" feature `window.open` always returns null, so a blocked pop-up could not be
 * told from an opened one. Instead the channel opens an empty window, which it gets a handle to,
 * cuts the new window's way back to the app (`opener = null`) and only then sends it to the page;
 * `location.replace` keeps the empty page out of that window's history. "noreferrer" is left out
 * for the same reason (it implies "noopener"); what the page learns of the app is then the app's
 * referrer policy's choice, by default its origin only.
 */
export class WebNativeChannel implements NativeChannel {
  constructor(
    readonly name: string,
    private readonly pages: ReadonlyMap<string, PageAddress>,
    private readonly open: OpenWindow = (url, target) => globalThis.open(url, target),
  ) {}

  async invoke(method: string, args: ChannelArguments = {}): Promise<void> {
    const page = this.pages.get(method);
    if (page === undefined) throw new Error(`${this.name} has no method ${method}`);
    const address = page(args);
    const opened = this.open('about:blank', '_blank');
    if (opened === null) throw new Error(`${this.name}: no window opened for ${method}`);
    opened.opener = null;
    try {
      opened.location.replace(address);
    } catch (error) {
      opened.close();
      throw error;
    }
  }
}

function argument(name: string): PageAddress {
  return (args) => {
    const value = args[name];
    if (value === undefined) throw new Error(`Missing argument ${name}`);
    return value;
  };
}

/** The payment browser's pages; the shop's own checks ran before a call gets here. */
export const paymentBrowserPages: ReadonlyMap<string, PageAddress> = new Map([
  ['open', argument('url')],
  ['openPromotion', argument('url')],
  ['trackPostal', (args) => postTrackingAddress + encodeURIComponent(argument('code')(args))],
  ['openBaleSupport', () => baleChatAddress],
  ['openEnamad', () => enamadSealPage],
]);

export function webPaymentBrowserChannel(open?: OpenWindow): NativeChannel {
  return new WebNativeChannel(paymentBrowserChannelName, paymentBrowserPages, open);
}
