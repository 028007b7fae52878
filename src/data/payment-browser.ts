import { shopHost } from '../config';
import { FormatFailure } from '../lib/json';
import type { NativeChannel } from '../platform/native-channel';

export interface PaymentBrowserSettings {
  /** The shop's host; with a port, that exact host and port is the shop. */
  readonly shopHost: string;
}

/** An address cut from its raw text, so that an empty query or fragment still shows. */
interface AddressParts {
  readonly scheme: string;
  readonly userInfo: string | undefined;
  readonly host: string;
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

/** `scheme://authority path ?query #fragment`, the "//" required. */
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;
/** Host (bracketed for IPv6) and the text after its ":". */
const HOST_PORT = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
/**
 * What URL parsing would quietly drop or rewrite: spaces, tabs, line breaks, other controls and
 * backslashes.
 */
const UNSAFE = /[\s\\]|[^\x20-\x7e\u00a0-\uffff]/;
const PAYMENT_PATH = /^\/mobile\/payment\/[a-f0-9]{64}$/;
const TRACKING_CODE = /^[0-9]{8,30}$/;

/**
 * Hands outside pages to the native side after checking that they are ones the app opens: a
 * payment only on the shop's own host, under the payment path, with a 64-digit reference.
 * Holds no state; make one where it is needed.
 */
export class PaymentBrowser {
  private readonly shopHostName: string;
  /** The ports a shop address may name; undefined stands for none. */
  private readonly shopPorts: readonly (string | undefined)[];

  constructor(
    private readonly channel: NativeChannel,
    settings: PaymentBrowserSettings = { shopHost },
  ) {
    const shop = splitHostPort(settings.shopHost);
    this.shopHostName = asciiLowerCase(shop.host);
    this.shopPorts = shop.port === undefined ? [undefined, '443'] : [shop.port];
  }

  /** Whether `address` is a payment page of the shop. */
  accepts(address: string): boolean {
    const parts = parseAddress(address);
    return (
      parts !== undefined &&
      this.isShopAddress(parts) &&
      parts.query === undefined &&
      parts.fragment === undefined &&
      PAYMENT_PATH.test(parts.path)
    );
  }

  async open(address: string): Promise<void> {
    if (!this.accepts(address)) throw new FormatFailure('Invalid payment URL');
    await this.channel.invoke('open', { url: address });
  }

  /** Opens a page of the shop's site: any path, query and fragment. */
  async openPromotion(address: string): Promise<void> {
    const parts = parseAddress(address);
    if (parts === undefined || !this.isShopAddress(parts)) {
      throw new FormatFailure('Invalid promotion URL');
    }
    await this.channel.invoke('openPromotion', { url: address });
  }

  /** Opens the national post's tracking page for a parcel's code. */
  async trackPostal(code: string): Promise<void> {
    if (!TRACKING_CODE.test(code)) throw new FormatFailure('Invalid tracking code');
    await this.channel.invoke('trackPostal', { code });
  }

  openBaleSupport(): Promise<void> {
    return this.channel.invoke('openBaleSupport');
  }

  openEnamad(): Promise<void> {
    return this.channel.invoke('openEnamad');
  }

  /** https, on the shop's host and port, without a user. */
  private isShopAddress(parts: AddressParts): boolean {
    return (
      parts.scheme === 'https' &&
      parts.host === this.shopHostName &&
      this.shopPorts.includes(parts.port) &&
      parts.userInfo === undefined
    );
  }
}

/**
 * The parts of an address that URL parsing accepts and that is written out in full in its raw
 * text; undefined for any other text. Scheme and host are lower-cased, as parsing does.
 */
function parseAddress(text: string): AddressParts | undefined {
  if (UNSAFE.test(text) || !parses(text)) return undefined;
  const match = ADDRESS.exec(text);
  if (match === null) return undefined;
  const [, scheme = '', authority = '', path = '', query, fragment] = match;
  const at = authority.lastIndexOf('@');
  const { host, port } = splitHostPort(authority.slice(at + 1));
  return {
    scheme: asciiLowerCase(scheme),
    userInfo: at < 0 ? undefined : authority.slice(0, at),
    host: asciiLowerCase(host),
    port,
    path,
    query,
    fragment,
  };
}

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function splitHostPort(hostPort: string): { host: string; port: string | undefined } {
  const [, host = '', port] = HOST_PORT.exec(hostPort) ?? [];
  return { host, port };
}

/** Only ASCII letters: a non-ASCII letter must never fold into a host name's letter. */
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}
