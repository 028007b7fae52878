/*
 * Checks the product page's controller and its two text helpers without rendering anything. The
 * controller tests script a catalog, call load one or more times and then read the controller's
 * public state. A scripted catalog uses up one result per request, so the order of the results is
 * the order of the requests. The test of a closed page holds its promise open by hand instead,
 * which places the closing between request and answer.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './lib/json';
import { Money } from './domain/money';
import { Product, ProductVariant } from './domain/product';
import { EarlyAnswer } from './lib/early-answer';
import { priceLine, ProductController, variantLabel, type ProductSource } from './product-screen';

const variant = (id: string, price: number, stock: number, label = id) =>
  ({ id, label, price_toman: price, available_quantity: stock }) as JsonObject;

function productWith(variants: JsonObject[]): Product {
  return Product.fromJson({ id: '7', title: 'شامپو', images: [], variants });
}

/** A catalog that answers each request with the next of the given results. */
function catalogOf(...answers: (Product | Error)[]): ProductSource & { asked: string[] } {
  // Ids in the order they were requested; an empty list proves that a load never reached the
  // catalog.
  const asked: string[] = [];
  return {
    asked,
    product: (id: string) => {
      asked.push(id);
      // Once the results run out, shift gives undefined and the request rejects, so an unplanned
      // request shows up as a failed load.
      const next = answers.shift();
      return next instanceof Product
        ? Promise.resolve(next)
        : Promise.reject(next ?? new Error('none'));
    },
  };
}

describe('ProductController.load', () => {
  it('takes the product asked for as the page opened, and asks the catalog from then on', async () => {
    // The catalog holds only "b", so finding "a" after the first load shows that the early answer
    // supplied it.
    const catalog = catalogOf(productWith([variant('b', 6000, 1)]));
    const early = new EarlyAnswer(async () => productWith([variant('a', 5000, 1)]));
    const controller = new ProductController(catalog, '7', early);
    await controller.load();
    expect([catalog.asked, controller.selectedVariant?.id]).toEqual([[], 'a']);
    await controller.load();
    expect([catalog.asked, controller.selectedVariant?.id]).toEqual([['7'], 'b']);
  });

  it('chooses the only variant, but none of several', async () => {
    const single = new ProductController(catalogOf(productWith([variant('a', 5000, 1)])), '7');
    await single.load();
    expect(single.selectedVariant?.id).toBe('a');

    const several = new ProductController(
      catalogOf(productWith([variant('a', 5000, 1), variant('b', 6000, 1)])),
      '7',
    );
    await several.load();
    expect(several.selectedVariant).toBeUndefined();
    expect(several).toMatchObject({ loading: false, failed: false });
  });

  it('drops the choice on reload, and a failed reload shows the error instead of the product', async () => {
    const product = productWith([variant('a', 5000, 1), variant('b', 6000, 1)]);
    // Three loads follow: the first shows the product, the second must clear the choice, the third
    // must fail.
    const controller = new ProductController(
      catalogOf(product, product, new Error('offline')),
      '7',
    );
    await controller.load();
    const [, second] = product.variants;
    if (second) controller.select(second);
    const states: boolean[] = [];
    // Added after the first load and the selection, so the list covers the reload alone: loading
    // turns true, then false.
    controller.addListener(() => states.push(controller.loading));
    await controller.load();
    expect(controller.selectedVariant).toBeUndefined();
    expect(states).toEqual([true, false]);
    await controller.load();
    expect(controller).toMatchObject({ failed: true, loading: false });
  });

  it('ignores an answer that arrives after the page closed', async () => {
    // Replaced as soon as load() runs, because load asks the catalog before its first await; the
    // call below therefore resolves the real promise.
    let answer: (product: Product) => void = () => undefined;
    const controller = new ProductController(
      { product: () => new Promise<Product>((resolve) => (answer = resolve)) },
      '7',
    );
    const loading = controller.load();
    let notified = 0;
    // Added after load has announced that it is loading, so the count covers only what happens
    // from here on.
    controller.addListener(() => (notified += 1));
    controller.dispose();
    answer(productWith([variant('a', 5000, 1)]));
    await loading;
    expect(controller.product).toBeUndefined();
    expect(notified).toBe(0);
  });
});

describe('what the shopper reads', () => {
  // The last row has four in stock but a price of zero, which reads as unavailable just like an
  // empty stock.
  it.each([
    [undefined, 'برای مشاهدهٔ قیمت و موجودی، تنوع را انتخاب کنید.'],
    [new ProductVariant('a', 'x', new Money(1250000), 2), '۱٬۲۵۰٬۰۰۰ تومان'],
    [new ProductVariant('a', 'x', new Money(1250000), 0), 'این تنوع موجود نیست.'],
    [new ProductVariant('a', 'x', new Money(0), 4), 'این تنوع موجود نیست.'],
  ])('price line of %o', (chosen, line) => {
    expect(priceLine(chosen)).toBe(line);
  });

  it('offers an unlabelled variant as the main option', () => {
    expect(variantLabel(new ProductVariant('a', '', new Money(1), 1))).toBe('گزینهٔ اصلی');
    expect(variantLabel(new ProductVariant('a', 'آبی', new Money(1), 1))).toBe('آبی');
  });
});
