// The customer's cart: read it, add one unit of a variant, set a line's quantity.
import type { FastifyPluginAsync } from 'fastify';
import { requireCustomer } from './auth';
import { cartJson, cartOf, setQuantity } from './cart';
import { bodyOf, intField, textField } from './request';

const NO_ITEM = 'کالایی برای سبد خرید مشخص نشده است.';

/**
 * Each handler finds the customer before it reads the body, so a request without a valid token
 * gets 401 even if its body is wrong too.
 */
export const cartRoutes: FastifyPluginAsync = async (app) => {
  const shop = app.shop;
  const catalog = shop.catalog;

  app.get('/cart', async (request) => ({
    data: cartJson(catalog, cartOf(shop, requireCustomer(request).id)),
  }));

  app.post('/cart/items', async (request) => {
    const cart = cartOf(shop, requireCustomer(request).id);
    const inventoryId = textField(bodyOf(request), 'inventory_id', NO_ITEM);
    // Adding a unit is setting the quantity to one more, with a missing line counting as 0, so the
    // checks on price, stock and the highest quantity apply here too.
    setQuantity(catalog, cart, inventoryId, (cart.lines.get(inventoryId) ?? 0) + 1);
    return { data: cartJson(catalog, cart) };
  });

  // The quantity sent replaces the old one, so repeating the request changes nothing more, and 0
  // removes the line.
  app.put('/cart/items', async (request) => {
    const cart = cartOf(shop, requireCustomer(request).id);
    const body = bodyOf(request);
    const inventoryId = textField(body, 'inventory_id', NO_ITEM);
    setQuantity(
      catalog,
      cart,
      inventoryId,
      intField(body, 'quantity', 'تعداد واردشده معتبر نیست.'),
    );
    return { data: cartJson(catalog, cart) };
  });
};
