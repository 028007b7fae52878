/*
 * Checks how the catalog client asks for data and how strictly it reads the answers. A table of
 * bad answers expects the whole answer to be refused with a given error class and message; further
 * suites cover good answers, query strings and the starting price. Small builders produce valid
 * JSON in which a test replaces one field, so the cause of a failure is known. The server and
 * client are shared across the file, and each test sets its answer before it calls. Deep category
 * trees get builders of their own, because ordinary recursion would give out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CategoryGroup, MAX_CATEGORY_DEPTH } from '../domain/category';
import { ArgumentError, DecodingFault, FormatFailure, type JsonObject } from '../lib/json';
import { Product } from '../domain/product';
import { CatalogApi } from './catalog-api';
import { reply, startTestServer, type TestServer } from '../testing/https-test-server';

const API = '/api/mobile/v1/';

/**
 * Valid by default. The given fields are spread last, so they replace the defaults, including with
 * null.
 */
function variant(fields: JsonObject = {}): JsonObject {
  return { id: '501', label: 'قرمز', price_toman: 120000, available_quantity: 3, ...fields };
}

/**
 * The id matches the "products/42" path that answer() registers.
 */
function product(fields: JsonObject = {}): JsonObject {
  return {
    id: '42',
    title: 'کرم مرطوب‌کننده',
    images: ['https://cdn.example/42.png'],
    variants: [variant()],
    ...fields,
  };
}

/**
 * Page 1 of 3 in the expected currency, unless meta overrides it.
 */
function listing(data: JsonObject[], meta: JsonObject = {}): JsonObject {
  return { data, meta: { currency: 'IRT', page: 1, last_page: 3, ...meta } } as JsonObject;
}

/**
 * A group has a text id, whereas the categories inside it are numbered; the bad cases below rely
 * on that difference.
 */
function group(children: JsonObject[]): JsonObject {
  return { id: 'g', title: 'آرایشی', children };
}

/** A chain of categories `depth` levels deep, built without recursion. */
function tree(depth: number): JsonObject {
  let node: JsonObject = { id: depth, title: 'برگ', children: [] };
  // Starts at the leaf and wraps outwards, so ids count levels from the root: tree(3) is 1 holding
  // 2 holding 3.
  for (let level = depth - 1; level >= 1; level -= 1) {
    node = { id: level, title: 'شاخه', children: [node] };
  }
  return node;
}

/** The JSON text of such a chain, for depths that JSON.stringify cannot write. */
function deepTreeText(depth: number): string {
  const open = '{"id":1,"title":"شاخه","children":[';
  // Opens every level and then closes as many. With a depth of 2 the inner category closes
  // straight after its opening bracket, which leaves it an empty children list.
  return `${open.repeat(depth)}${']}'.repeat(depth)}`;
}

let server: TestServer;
let api: CatalogApi;

beforeAll(async () => {
  server = await startTestServer();
  api = new CatalogApi(server.base, { fetch: server.fetch });
});
afterAll(async () => {
  api.close();
  await server.close();
});

/** Answers every catalog path with the given object, or JSON text. */
function answer(body: JsonObject | string): void {
  // Text passes through untouched, which the 5,000-level case needs since it cannot be written by
  // JSON.stringify.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // All paths get the same body, so a case does not have to say which endpoint it calls.
  for (const path of ['home', 'products', 'products/42', 'categories']) {
    server.on(`${API}${path}`, reply(200, text));
  }
}

/** Runs an operation and gives its failure, or undefined when it succeeded. */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  // A success becomes undefined, which then fails the class check in the test; a call that wrongly
  // succeeds cannot slip through.
  return run().then(
    () => undefined,
    (error: unknown) => error,
  );
}

describe('decoding refuses a bad answer as a whole', () => {
  const productAnswer = (fields: JsonObject) => ({ data: product(fields) });
  // Name, call, answer and expected error. The error is an instance so that it carries both the
  // class and the message to compare.
  type Case = [string, () => Promise<unknown>, JsonObject | string, Error];
  // Each case spoils one thing, apart from the variant with both a bad price and a bad id, which
  // pins the order of the checks: the price is reported. The value 2 ** 53 is the first whole
  // number past the safe integers. The last two cases separate two limits: a tree one level over
  // MAX_CATEGORY_DEPTH is refused as a category, while the 5,000-level text is refused as a
  // response nested too deeply.
  const cases: Case[] = [
    [
      'home of version 2',
      () => api.home(),
      { data: { version: 2, blocks: [] } },
      new FormatFailure('Invalid home layout'),
    ],
    [
      'home without blocks',
      () => api.home(),
      { data: { version: 1 } },
      new FormatFailure('Invalid home layout'),
    ],
    [
      'home with a block that is not an object',
      () => api.home(),
      { data: { version: 1, blocks: [1] } },
      new DecodingFault(),
    ],
    [
      'a list in another currency',
      () => api.products(undefined, 7),
      listing([], { currency: 'USD' }),
      new FormatFailure('Invalid catalog response'),
    ],
    [
      'a list whose page is past the safe integers',
      () => api.products(undefined, 7),
      listing([], { page: 2 ** 53 }),
      new FormatFailure('Invalid catalog response'),
    ],
    [
      'a list without last_page',
      () => api.products(undefined, 7),
      listing([], { last_page: null }),
      new FormatFailure('Invalid catalog response'),
    ],
    [
      'a list with one bad variant',
      () => api.products(undefined, 7),
      listing([product(), product({ variants: [variant({ available_quantity: -1 })] })]),
      new FormatFailure('Invalid variant price or quantity'),
    ],
    [
      'a product whose id is a number',
      () => api.product('42'),
      productAnswer({ id: 42 }),
      new FormatFailure('Invalid product data'),
    ],
    [
      'a product without variants list',
      () => api.product('42'),
      productAnswer({ variants: null }),
      new FormatFailure('Invalid product data'),
    ],
    [
      'an http image',
      () => api.product('42'),
      productAnswer({ images: ['http://cdn.example/a.png'] }),
      new FormatFailure('Image must use HTTPS'),
    ],
    ...[
      'https://cdn.example/a.png ',
      'https:cdn.example/a.png',
      'https://cdn.example\\a.png',
      'https:///a.png',
    ].map((image): Case => [
      `an image written as ${JSON.stringify(image)}`,
      () => api.product('42'),
      productAnswer({ images: [image] }),
      new FormatFailure('Image must use HTTPS'),
    ]),
    [
      'an image given as a number',
      () => api.product('42'),
      productAnswer({ images: [7] }),
      new FormatFailure('Invalid image'),
    ],
    [
      'a negative price',
      () => api.product('42'),
      productAnswer({ variants: [variant({ price_toman: -1 })] }),
      new FormatFailure('Invalid variant price or quantity'),
    ],
    [
      'a price past the safe integers',
      () => api.product('42'),
      productAnswer({ variants: [variant({ price_toman: 2 ** 53 })] }),
      new FormatFailure('Invalid variant price or quantity'),
    ],
    [
      'a fractional stock',
      () => api.product('42'),
      productAnswer({ variants: [variant({ available_quantity: 1.5 })] }),
      new FormatFailure('Invalid variant price or quantity'),
    ],
    [
      'an empty variant id',
      () => api.product('42'),
      productAnswer({ variants: [variant({ id: '' })] }),
      new FormatFailure('Invalid variant identity'),
    ],
    [
      'a bad price and a bad id report the price',
      () => api.product('42'),
      productAnswer({ variants: [variant({ id: 5, price_toman: '9' })] }),
      new FormatFailure('Invalid variant price or quantity'),
    ],
    [
      'a description that is a number',
      () => api.product('42'),
      productAnswer({ description: 5 }),
      new DecodingFault(),
    ],
    [
      'a specifications row without value',
      () => api.product('42'),
      productAnswer({ specifications: [{ title: 'وزن' }] }),
      new DecodingFault(),
    ],
    [
      'a product answer whose data is a list',
      () => api.product('42'),
      { data: [] },
      new FormatFailure('Invalid product response'),
    ],
    [
      'categories that are not a list',
      () => api.categories(),
      { data: {} },
      new FormatFailure('Invalid categories response'),
    ],
    [
      'a group whose id is a number',
      () => api.categories(),
      { data: [{ id: 1, title: 'آرایشی', children: [] }] },
      new FormatFailure('Invalid category group'),
    ],
    [
      'a category with id 0 deep in the tree',
      () => api.categories(),
      {
        data: [
          {
            id: 'g',
            title: 'آرایشی',
            children: [{ id: 3, title: 'مو', children: [{ id: 0, title: 'شامپو', children: [] }] }],
          },
        ],
      },
      new FormatFailure('Invalid category'),
    ],
    [
      'a category id past the safe integers',
      () => api.categories(),
      { data: [group([{ id: 2 ** 53, title: 'مو', children: [] }])] },
      new FormatFailure('Invalid category'),
    ],
    [
      'a tree one level deeper than the bound',
      () => api.categories(),
      { data: [group([tree(MAX_CATEGORY_DEPTH + 1)])] },
      new FormatFailure('Invalid category'),
    ],
    [
      'a tree 5,000 levels deep',
      () => api.categories(),
      `{"data":[{"id":"g","title":"آرایشی","children":[${deepTreeText(5000)}]}]}`,
      new FormatFailure('Response nested too deeply'),
    ],
  ];

  it.each(cases)('%s', async (_name, run, body, expected) => {
    answer(body);
    const error = await failureOf(run);
    // Takes the class from the sample error, so a table row needs no separate column for it.
    expect(error).toBeInstanceOf(expected.constructor);
    // An expected error without text states only its class, so its message is not compared.
    if (expected.message !== '') expect((error as Error).message).toBe(expected.message);
  });
});

describe('decoding a good answer', () => {
  it('keeps the first 20 of 25 home blocks, as fresh copies in order', async () => {
    // Ids run from 0 to 24, so a wrong cut or a changed order shows in the ids alone.
    const blocks = Array.from({ length: 25 }, (_, i) => ({ id: i, type: 'text' }));
    answer({ data: { version: 1, blocks } });
    const home = await api.home();
    // Expects 0 to 19: surplus blocks are dropped quietly and do not fail the answer.
    expect(home.map((b) => b['id'])).toEqual(blocks.slice(0, 20).map((b) => b.id));
  });

  it('reads a product with its defaults and a category tree of any depth', async () => {
    // The description is null and the brand is missing; both must come out as empty text, though a
    // description of type number is refused above.
    answer({
      data: product({ description: null, specifications: [{ title: 'وزن', value: '۵۰ گرم' }] }),
    });
    const decoded = await api.product('42');
    expect(decoded).toMatchObject({
      description: '',
      brand: '',
      images: ['https://cdn.example/42.png'],
    });
    expect(decoded.specifications[0]).toMatchObject({ title: 'وزن', value: '۵۰ گرم' });

    const leaf = { id: 9, title: 'شامپو', children: [] };
    answer({
      data: [{ id: 'hair', title: 'مو', children: [{ id: 3, title: 'مراقبت', children: [leaf] }] }],
    });
    // The local name hides the group() builder for the rest of this test.
    const [group] = await api.categories();
    expect(group?.children[0]?.children[0]).toMatchObject({ id: 9, title: 'شامپو' });
  });

  it('reads a tree as deep as the bound', async () => {
    answer({ data: [group([tree(MAX_CATEGORY_DEPTH)])] });
    let node = (await api.categories())[0]?.children[0];
    // The walk starts at level 1, already on the root category, and takes one step fewer than the
    // bound, which lands on the leaf. Its id equals the bound because tree() numbers the levels.
    for (let level = 1; level < MAX_CATEGORY_DEPTH; level += 1) node = node?.children[0];
    expect(node).toMatchObject({ id: MAX_CATEGORY_DEPTH, children: [] });
  });

  it('refuses a tree 5,000 levels deep as a category, not by running out of stack', () => {
    // Decodes an object directly, so no limit on JSON text can step in first. The depth check
    // itself must stop the descent before the stack runs out.
    expect(() => CategoryGroup.fromJson(group([tree(5000)]))).toThrow(
      new FormatFailure('Invalid category'),
    );
  });

  it('reads a page with its numbers', async () => {
    // Page 2 of 2 is the last one, hence hasMore is false.
    answer(listing([product()], { page: 2, last_page: 2 }));
    const page = await api.products(undefined, 7, { page: 2 });
    expect(page).toMatchObject({ page: 2, last_page: 2, hasMore: false });
    expect(page.data).toHaveLength(1);
  });
});

describe('requests', () => {
  function lastQuery(): string {
    const request = server.requests.at(-1);
    // Cuts off the fixed part, so "/api/mobile/v1/products?page=1" leaves "?page=1".
    return request?.path.slice(`${API}products`.length) ?? '';
  }

  // The search text is trimmed at its ends, but the two spaces inside stay and are encoded as
  // "++". Text of spaces alone drops the q parameter. The order of the parameters is part of the
  // expectation, with the category last.
  it.each([
    [undefined, 11, {}, '?page=1&per_page=20&seed=11'],
    [
      215,
      11,
      { page: 3, query: '  کرم  دست ' },
      '?page=3&per_page=20&seed=11&q=%DA%A9%D8%B1%D9%85++%D8%AF%D8%B3%D8%AA&category_id=215',
    ],
    [undefined, 5, { query: '   ' }, '?page=1&per_page=20&seed=5'],
  ])('products(%s, %s, %o) asks %s', async (categoryId, seed, options, query) => {
    // An empty list is still a valid answer, so the call resolves and only its query is under
    // test.
    answer(listing([]));
    await api.products(categoryId, seed, options);
    expect(lastQuery()).toBe(query);
  });

  it('refuses a bad page or product id before any request', async () => {
    // Kept to show at the end that none of the three calls reached the server.
    const before = server.requests.length;
    // Pages count from 1, so 0 is the nearest bad value. The message shows a number bare and, in
    // the next check, a text in quotes.
    await expect(api.products(undefined, 1, { page: 0 })).rejects.toThrow(
      new ArgumentError('Invalid argument (page): 0'),
    );
    await expect(api.product('12a')).rejects.toThrow(
      new ArgumentError('Invalid argument (id): "12a"'),
    );
    await expect(api.product('')).rejects.toBeInstanceOf(ArgumentError);
    expect(server.requests.length).toBe(before);
  });
});

describe('Product.startingPrice', () => {
  // Decodes the product directly; these tests need no answer from the server.
  const withVariants = (variants: JsonObject[]) => Product.fromJson(product({ variants }));

  it('is the lowest price in stock above 0', () => {
    // The first variant is in stock but free and the second is sold out, so 90000 remains. A plain
    // minimum would have picked the 0.
    const price = withVariants([
      variant({ id: 'a', price_toman: 0, available_quantity: 5 }),
      variant({ id: 'b', price_toman: 120000, available_quantity: 0 }),
      variant({ id: 'c', price_toman: 90000, available_quantity: 2 }),
    ]).startingPrice;
    // The amount is a bigint, and toBe would not accept the number 90000 for it.
    expect(price?.toman).toBe(90000n);
  });

  it('is absent when every variant is out of stock or free', () => {
    // Absence is undefined and not a price of 0, so callers can tell "nothing to buy" from an
    // amount. A product without variants gives the same.
    expect(withVariants([variant({ available_quantity: 0 })]).startingPrice).toBeUndefined();
    expect(withVariants([variant({ price_toman: 0 })]).startingPrice).toBeUndefined();
    expect(withVariants([]).startingPrice).toBeUndefined();
  });
});
