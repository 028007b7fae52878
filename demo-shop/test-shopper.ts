// A signed-in shopper with one address and a filled cart, for the checkout, order and push tests.
import type { JsonObject } from '../src/lib/json';
import type { ShopClients } from './test-client';

/** From the sample data: a hand cream (145,000 Toman), a screen protector (95,000), a pan (780,000). */
export const CREAM = '1002-1';
export const PROTECTOR = '1045-1';
export const PAN = '1056-1';

/** Province and city ids: the city of Tehran, Bandar Abbas (Hormozgan) and Zahedan (Sistan). */
export const TEHRAN = { state_id: 8, city_id: 801 };
export const BANDAR_ABBAS = { state_id: 29, city_id: 2901 };
export const ZAHEDAN = { state_id: 16, city_id: 1601 };

export function addressFields(
  receiver: string,
  place: { state_id: number; city_id: number } = TEHRAN,
): JsonObject {
  return {
    title: 'خانه',
    postal_address: 'خیابان انقلاب، کوچه بهار',
    plate_number: '۱۲',
    floor: '',
    postal_code: '1234567890',
    receiver_firstname: 'سارا',
    receiver_lastname: 'محمدی',
    receiver_cellphone: receiver,
    ...place,
  };
}

export interface Shopper {
  token: string;
  addressId: number;
}

export async function shopper(
  clients: ShopClients,
  phone: string,
  {
    receiver = phone,
    place = TEHRAN,
    items = [CREAM],
  }: { receiver?: string; place?: typeof TEHRAN; items?: string[] } = {},
): Promise<Shopper> {
  const token = await clients.signIn(phone);
  const address = await clients.auth.saveAddress(token, addressFields(receiver, place));
  for (const item of items) await clients.auth.addCartItem(token, item);
  return { token, addressId: address.id };
}
