// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogApi } from './data/catalog-api';
import { Product } from './domain/product';
import { ProductScreen, type ProductSource } from './product-screen';
import { mountScreen } from './testing/test-screen';

// Unmounts each test's screen, so queries on the shared document do not find leftovers of an
// earlier test.
afterEach(cleanup);

/**
 * Two variants, so none is chosen on load. The first has no label and is in stock, the second has
 * a label and no stock; together they cover both chip texts and both icon states.
 */
const product = Product.fromJson({
  id: '7',
  title: 'شامپو گیاهی',
  brand: 'گلرنگ',
  images: ['https://cdn.example/7.png'],
  variants: [
    { id: 'a', label: '', price_toman: 185000, available_quantity: 2 },
    { id: 'b', label: 'بزرگ', price_toman: 240000, available_quantity: 0 },
  ],
  specifications: [{ title: 'حجم', value: '۴۰۰ میلی‌لیتر' }],
});

/** A catalog whose product answer the test releases when it wants. */
function catalogWithProduct() {
  // Does nothing until the catalog is asked; the request swaps in the function that resolves its
  // promise.
  let release: () => void = () => undefined;
  const catalog: ProductSource = {
    product: () => new Promise<Product>((resolve) => (release = () => resolve(product))),
  };
  // The wrapper looks up `release` when called. Returning the variable itself would hand out the
  // initial empty function.
  return { catalog, release: () => release() };
}

function open(catalog: ProductSource, productId: string) {
  mountScreen(() => <ProductScreen productId={productId} />, { catalogApi: catalog });
}

describe('ProductScreen', () => {
  it('shows the product, and the price or stock of the chip the shopper taps', async () => {
    const { catalog, release } = catalogWithProduct();
    open(catalog, '7');
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeTruthy();
    // The async form of act waits for the resolved promise and the render that follows it.
    await act(async () => release());

    expect(screen.getByText('برند: گلرنگ')).toBeTruthy();
    expect(screen.getByText('برای مشاهدهٔ قیمت و موجودی، تنوع را انتخاب کنید.')).toBeTruthy();
    expect(screen.getByText('۴۰۰ میلی‌لیتر')).toBeTruthy();
    // The chips come in the order of the product's variants.
    const [main, large] = screen.getAllByRole('radio');
    expect(main?.textContent).toBe('گزینهٔ اصلی');
    expect(large?.querySelector('[data-testid="BlockOutlinedIcon"]')).toBeTruthy();
    expect(main?.querySelector('[data-testid="BlockOutlinedIcon"]')).toBeNull();

    if (!main || !large) throw new Error('two chips expected');
    fireEvent.click(main);
    expect(screen.getByText('۱۸۵٬۰۰۰ تومان')).toBeTruthy();
    // The instalment card appears only for a variant that can be bought, so it must vanish again
    // after the second tap.
    expect(screen.getByText('خرید ۴ قسطی با ترب پی')).toBeTruthy();
    fireEvent.click(large);
    expect(screen.getByText('این تنوع موجود نیست.')).toBeTruthy();
    expect(screen.queryByText(/خرید ۴ قسطی/)).toBeNull();
  });

  it('shows the error view for an id that is not all digits, without a request', async () => {
    // Uses the real client. Names under .invalid are reserved and never resolve, so the test
    // cannot depend on a live server.
    open(new CatalogApi('https://shop.invalid/api/mobile/v1/'), '12a');
    expect(await screen.findByText('دریافت اطلاعات محصول انجام نشد.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeTruthy();
  });
});
