// The demo shop's memory: customers, their tokens, the codes sent, and the reset of every module's data.
import { createHash, randomBytes } from 'node:crypto';
import type { JsonObject } from '../src/lib/json';
import { Catalog } from './catalog';
import { mobileNumber } from './text';
import { CodeLimit } from './texted-codes';

export interface Customer {
  readonly id: number;
  readonly phone: string;
  firstname: string;
  lastname: string;
}

export function customerJson(customer: Customer): JsonObject {
  return {
    id: customer.id,
    phone: customer.phone,
    firstname: customer.firstname,
    lastname: customer.lastname,
    needs_name: customer.firstname === '' || customer.lastname === '',
  };
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's memory, shared by every route module. */
    shop: ShopState;
  }
}

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Live tokens per customer: a few devices; a further sign-in ends the oldest. */
const TOKENS_PER_CUSTOMER = 5;
const FIRST_CUSTOMER_ID = 1001;
/** Codes texted to one number in a day, sign-in and receiver codes together. */
const TEXTS_PER_DAY = 10;
const TEXTED_ENOUGH = 'برای این شماره امروز کد زیادی فرستاده شده است؛ بعداً دوباره تلاش کنید.';

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface StateOptions {
  now?: () => number;
  log?: (line: string) => void;
  /**
   * Sign-in codes one client address may ask for in ten minutes (10); the journeys, which sign
   * many shoppers in from one browser, raise it.
   */
  codesPerClient?: number;
}

export class ShopState {
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly codesPerClient: number;
  /**
   * The shop's own origin, which every absolute address in an answer is made from; set once the
   * shop listens. A request's Host header is the client's to choose, so it is never used.
   */
  origin = 'https://localhost:8443';
  /** Shared by every customer; its stock goes back to the seeded figures on reset. */
  readonly catalog = new Catalog();
  private readonly resetHooks: (() => void)[] = [];
  private readonly customers = new Map<number, Customer>();
  private readonly byPhone = new Map<string, Customer>();
  /** Only the sha-256 of a token is kept, so the memory never holds a usable token. */
  private readonly tokens = new Map<string, { customerId: number; expiresAt: number }>();
  /** Each customer's token hashes, oldest first. */
  private readonly tokensByCustomer = new Map<number, string[]>();
  private readonly codes = new Map<string, string>();
  private readonly texted = new CodeLimit(TEXTS_PER_DAY, 24 * 3600, TEXTED_ENOUGH);
  private readonly sequences = new Map<string, number>();
  private nextCustomerId = FIRST_CUSTOMER_ID;

  constructor(options: StateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
    this.codesPerClient = options.codesPerClient ?? 10;
  }

  /** Runs `hook` on every reset, so a module can bring its own data back to the seeded state. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.customers.clear();
    this.byPhone.clear();
    this.tokens.clear();
    this.tokensByCustomer.clear();
    this.codes.clear();
    this.texted.clear();
    this.sequences.clear();
    this.nextCustomerId = FIRST_CUSTOMER_ID;
    this.catalog.reset();
    for (const hook of this.resetHooks) hook();
  }

  /** Per-customer data made on first use and dropped on reset. */
  customerData<T>(make: () => T): (customerId: number) => T {
    const data = new Map<number, T>();
    this.onReset(() => data.clear());
    return (customerId) => {
      let value = data.get(customerId);
      if (value === undefined) {
        value = make();
        data.set(customerId, value);
      }
      return value;
    };
  }

  /** The next id of a kind of record (addresses, orders …), counted from `first` again after a reset. */
  nextId(kind: string, first = 1): number {
    const id = this.sequences.get(kind) ?? first;
    this.sequences.set(kind, id + 1);
    return id;
  }

  /** Refuses (429) a code to a number that has had its codes for the day. */
  checkTexting(phone: string): void {
    this.texted.check(phone, this.now());
  }

  /** "Sends" a code by text message: the log shows it, and tests read it back with `lastCode`. */
  sendCode(phone: string, code: string, label = 'کد ورود'): void {
    this.texted.count(phone, this.now());
    this.codes.set(phone, code);
    this.log(`${label} ${phone}: ${code}`);
  }

  /** The last code texted to the number, written in any of the ways the shop takes. */
  lastCode(phone: string): string | undefined {
    return this.codes.get(mobileNumber(phone) ?? phone);
  }

  /** The customer with this mobile number, made (without a name) when the number is new. */
  customerByPhone(phone: string): Customer {
    const known = this.byPhone.get(phone);
    if (known !== undefined) return known;
    const customer: Customer = { id: this.nextCustomerId++, phone, firstname: '', lastname: '' };
    this.customers.set(customer.id, customer);
    this.byPhone.set(phone, customer);
    return customer;
  }

  issueToken(customer: Customer): IssuedToken {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + TOKEN_LIFETIME_MS;
    const hash = tokenHash(token);
    this.tokens.set(hash, { customerId: customer.id, expiresAt });
    const live = (this.tokensByCustomer.get(customer.id) ?? []).filter(
      (earlier) => (this.tokens.get(earlier)?.expiresAt ?? 0) > this.now(),
    );
    live.push(hash);
    for (const oldest of live.splice(0, live.length - TOKENS_PER_CUSTOMER)) {
      this.tokens.delete(oldest);
    }
    this.tokensByCustomer.set(customer.id, live);
    return { token, expiresAt };
  }

  /** The customer a live token belongs to; an expired token is forgotten. */
  customerForToken(token: string): Customer | undefined {
    const hash = tokenHash(token);
    const entry = this.tokens.get(hash);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(hash);
      return undefined;
    }
    return this.customers.get(entry.customerId);
  }

  /**
   * Signs out: ends the token and every token the customer was given before it. A device that
   * signs in again forgets its earlier token, which must not go on answering after the sign-out.
   */
  endToken(token: string): void {
    const hash = tokenHash(token);
    const customerId = this.tokens.get(hash)?.customerId;
    if (customerId === undefined) return;
    const live = this.tokensByCustomer.get(customerId) ?? [];
    for (const ended of live.splice(0, live.indexOf(hash) + 1)) this.tokens.delete(ended);
  }

  /** Ends every token of the customer. */
  endTokensOf(customerId: number): void {
    for (const ended of this.tokensByCustomer.get(customerId) ?? []) this.tokens.delete(ended);
    this.tokensByCustomer.delete(customerId);
  }
}

/**
 * A per-customer store that every module reaches the same way: `addressesOf(shop, customerId)`
 * gives the same data to the address routes and to checkout.
 */
export function perCustomer<T>(make: () => T): (shop: ShopState, customerId: number) => T {
  const stores = new WeakMap<ShopState, (customerId: number) => T>();
  return (shop, customerId) => {
    let store = stores.get(shop);
    if (store === undefined) {
      store = shop.customerData(make);
      stores.set(shop, store);
    }
    return store(customerId);
  };
}
