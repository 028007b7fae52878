// The app's own clients bound to a demo shop started for a test, trusting its certificate.
import { Agent, fetch as undiciFetch } from 'undici';
import { AuthApi } from '../src/data/auth-api';
import { CatalogApi } from '../src/data/catalog-api';
import type { FetchFunction } from '../src/data/http';
import { startDemoShop, type DemoShop, type DemoShopOptions } from './server';

export interface ShopClients {
  shop: DemoShop;
  auth: AuthApi;
  catalog: CatalogApi;
  /** fetch that trusts the shop's certificate, for what the clients do not read (pictures, pages). */
  fetch: FetchFunction;
  /** Signs a mobile number in with the code the shop texted, and gives the token. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startShopClients(options: DemoShopOptions = {}): Promise<ShopClients> {
  const shop = await startDemoShop({ port: 0, ...options });
  const dispatcher = new Agent({ connect: { ca: shop.cert } });
  const fetch = ((input: string, init: RequestInit) =>
    undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchFunction;
  const auth = new AuthApi(shop.apiBase, { fetch });
  const catalog = new CatalogApi(shop.apiBase, { fetch });
  return {
    shop,
    auth,
    catalog,
    fetch,
    signIn: async (phone) => {
      const challenge = await auth.challenge(phone);
      const code = shop.control.lastCode(phone) ?? '';
      return (await auth.verify(phone, challenge.challenge_id, code)).access_token;
    },
    close: async () => {
      auth.close();
      catalog.close();
      await shop.close();
      await dispatcher.close();
    },
  };
}
