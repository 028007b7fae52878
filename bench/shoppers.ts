// Customers for the signed-in tap steps, made through the demo shop's API: a name and an address,
// and what their pages show first, so that the steps know what to wait for.
import { Agent, fetch } from 'undici';
import type { DemoShop } from '../demo-shop/server';
import { addressFields } from '../demo-shop/test-shopper';

export interface Shopper {
  phone: string;
  token: string;
  /** What the first page of each signed-in step shows first. */
  postalAddress: string;
  orderId: string;
  ticketSubject: string;
  messageBody: string;
}

interface Variant {
  price_toman: number;
  available_quantity: number;
}
interface Product {
  title: string;
  variants: Variant[];
}

/** The demo shop's API, trusting its certificate; a refusal fails the bench. */
export class ShopApi {
  private readonly dispatcher: Agent;

  constructor(readonly shop: DemoShop) {
    this.dispatcher = new Agent({ connect: { ca: shop.cert } });
  }

  async call<T>(path: string, token?: string, body?: object, method = 'POST'): Promise<T> {
    const answer = await fetch(`${this.shop.apiBase}${path}`, {
      method: body === undefined ? 'GET' : method,
      dispatcher: this.dispatcher,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`the demo shop refused ${path}: ${answer.status}`);
    return (await answer.json()) as T;
  }

  close(): Promise<void> {
    return this.dispatcher.close();
  }
}

let nextPhone = 1;

/** A new customer, signed in with the code the shop texted, named, with one address. */
export async function newShopper(api: ShopApi): Promise<Shopper> {
  const call = api.call.bind(api);
  const phone = `0912${String(nextPhone++).padStart(7, '0')}`;
  const { challenge_id } = await call<{ challenge_id: string }>('auth/challenge', undefined, {
    phone,
  });
  const code = api.shop.control.lastCode(phone);
  const { access_token: token } = await call<{ access_token: string }>('auth/verify', undefined, {
    phone,
    challenge_id,
    code,
  });
  await call('me', token, { firstname: 'سارا', lastname: 'رضایی' }, 'PATCH');
  const address = addressFields(phone);
  await call('addresses', token, address);
  const orders = await call<{ data: { id: string }[] }>('orders?page=1', token);
  const tickets = await call<{ data: { id: number; subject: string }[] }>('tickets?page=1', token);
  const [order, ticket] = [orders.data[0], tickets.data[0]];
  if (order === undefined || ticket === undefined)
    throw new Error('a new customer has no orders or tickets');
  const thread = await call<{ messages: { body: string }[] }>(`tickets/${ticket.id}`, token);
  return {
    phone,
    token,
    postalAddress: String(address['postal_address']),
    orderId: order.id,
    ticketSubject: ticket.subject,
    messageBody: thread.messages[0]?.body ?? '',
  };
}

/** The titles of the products that a shopper can add twice as they are: one variant, in stock. */
export async function purchasableTitles(api: ShopApi): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1, last = 1; page <= last; page += 1) {
    const answer = await api.call<{ data: Product[]; meta: { last_page: number } }>(
      `products?page=${page}&per_page=20&seed=1`,
    );
    last = answer.meta.last_page;
    for (const { title, variants } of answer.data) {
      const [only] = variants;
      if (variants.length === 1 && only && only.price_toman > 0 && only.available_quantity > 2) {
        titles.push(title);
      }
    }
  }
  return titles;
}

/** The title of the home's first banner, which a step taps. */
export async function bannerTitle(api: ShopApi): Promise<string> {
  const home = await api.call<{ data: { blocks: { type: string; title: string }[] } }>('home');
  const banner = home.data.blocks.find((block) => block.type === 'banner');
  if (banner === undefined) throw new Error('the home has no banner');
  return banner.title;
}
