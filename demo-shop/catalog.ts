// The catalog in memory: products built from the sample data, their stock, search and seeded order.
import type { JsonObject } from '../src/lib/json';
import {
  GROUPS,
  PRODUCTS,
  type CategoryTree,
  type ProductEntry,
  type VariantEntry,
} from './catalog-data';
import { searchForm } from './text';

export interface Variant {
  readonly id: string;
  readonly label: string;
  readonly price: number;
}

export interface CatalogProduct {
  readonly id: string;
  readonly title: string;
  readonly brand: string;
  readonly description: string;
  readonly specifications: readonly { title: string; value: string }[];
  readonly categoryId: number;
  /** The colour of its group, used by its artwork. */
  readonly color: string;
  readonly imageCount: number;
  /** Lists a first picture that is not served. */
  readonly lostPicture: boolean;
  readonly variants: readonly Variant[];
}

/**
 * Ids count up from here in build order, so a product inserted early in the sample data shifts the
 * ids of those after it.
 */
const FIRST_PRODUCT_ID = 1001;

/** mulberry32: a small PRNG, so one seed always gives the same order. */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number, the range the mixing steps work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index drawn
    // from it inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates on a copy, so the given list keeps its order. Lists of no or one item come back
 * unchanged.
 */
export function shuffled<T>(items: readonly T[], seed: number): T[] {
  const next = random(seed);
  const result = [...items];
  for (let i = result.length - 1; i > 0; i -= 1) {
    // The slot may be i itself: with i = 4 and a draw of 0.9, j is 4 and the item stays put.
    // Leaving out the + 1 would make some orders impossible.
    const j = Math.floor(next() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

function roundedToThousands(toman: number): number {
  return Math.round(toman / 1000) * 1000;
}

/**
 * Stock travels beside the product because it changes later, while the product stays as built.
 */
interface Built {
  product: CatalogProduct;
  stock: [string, number][];
}

function specificationsOf(
  item: ProductEntry,
  category: string,
  index: number,
): CatalogProduct['specifications'] {
  // Leaves some products without specifications, at build positions 4, 13, 22 and so on.
  if (index % 9 === 4) return [];
  return [
    ...(item.brand === '' ? [] : [{ title: 'برند', value: item.brand }]),
    { title: 'کشور سازنده', value: item.origin ?? 'ایران' },
    { title: 'دسته‌بندی', value: category },
    { title: 'ضمانت', value: 'ضمانت اصالت و سلامت فیزیکی کالا' },
  ];
}

function descriptionOf(item: ProductEntry, category: string, index: number): string {
  // Positions 7, 18, 29 and so on get no description.
  if (index % 11 === 7) return '';
  const maker = item.brand === '' ? '' : ` ساخت ${item.brand}`;
  return `${item.title}${maker}، از دستهٔ ${category}. کالا اصل است و پیش از ارسال بررسی و بسته‌بندی می‌شود.`;
}

function buildProduct(
  item: ProductEntry,
  index: number,
  categoryId: number,
  category: string,
  color: string,
): Built {
  const id = String(FIRST_PRODUCT_ID + index);
  // Each further variant costs about 15% more than the one before, unless it has its own price. At
  // 200000 the step is 30000, so the variants cost 200000, 230000 and 260000.
  const step = roundedToThousands(item.price * 0.15);
  // An entry without a variants key gets one variant with an empty label; an explicit empty list
  // gives a product with none.
  const variantEntries: VariantEntry[] = item.variants ?? [''];
  const stock: [string, number][] = [];
  const variants = variantEntries.map((entry, n): Variant => {
    const given = typeof entry === 'string' ? { label: entry } : entry;
    const variant = {
      id: `${id}-${n + 1}`,
      label: given.label,
      price: given.price ?? item.price + n * step,
    };
    // A given stock wins, even 0. Otherwise the amount lies between 3 and 22: index 2 and n 1 give
    // 3 + 19 = 22.
    stock.push([variant.id, given.stock ?? 3 + ((index * 7 + n * 5) % 20)]);
    return variant;
  });
  return {
    product: {
      id,
      title: item.title,
      brand: item.brand,
      description: descriptionOf(item, category, index),
      specifications: specificationsOf(item, category, index),
      categoryId,
      color,
      imageCount: item.pictures ?? 2 + (index % 3),
      lostPicture: item.lostPicture === true,
      variants,
    },
    stock,
  };
}

function nodesOf(tree: readonly CategoryTree[]): CategoryTree[] {
  return tree.flatMap((node) => [node, ...nodesOf(node.children)]);
}

/**
 * Products and their indexes are built once in the constructor; stock alone changes afterwards,
 * through setStock and reset. Both raise the change count, and any new way to alter stock must do
 * so too, or cached answers would go stale.
 */
export class Catalog {
  readonly products: readonly CatalogProduct[];
  private readonly byId = new Map<string, CatalogProduct>();
  private readonly byVariant = new Map<string, { product: CatalogProduct; variant: Variant }>();
  private readonly searchTitles = new Map<string, string>();
  /** Every category id with the ids of the categories below it, itself included. */
  private readonly subtrees = new Map<number, Set<number>>();
  private readonly seededStock: ReadonlyMap<string, number>;
  private stock = new Map<string, number>();
  private changes = 0;

  constructor() {
    const built: Built[] = [];
    for (const group of GROUPS) {
      for (const node of nodesOf(group.children)) {
        // Covers the nodes below the groups, not the groups, so a group's id is not found here
        // unless a node shares it.
        this.subtrees.set(node.id, new Set(nodesOf([node]).map((below) => below.id)));
        for (const item of PRODUCTS[node.id] ?? []) {
          // The length before the push is the product's running index across all groups, which
          // keeps the ids unique.
          built.push(buildProduct(item, built.length, node.id, node.title, group.color));
        }
      }
    }
    this.products = built.map(({ product }) => product);
    for (const product of this.products) {
      this.byId.set(product.id, product);
      this.searchTitles.set(product.id, searchForm(product.title));
      for (const variant of product.variants) this.byVariant.set(variant.id, { product, variant });
    }
    // Must be set before reset, which copies it.
    this.seededStock = new Map(built.flatMap(({ stock }) => stock));
    this.reset();
  }

  reset(): void {
    // Works on a copy, so that setStock never touches the starting amounts.
    this.stock = new Map(this.seededStock);
    this.changes += 1;
  }

  /** Changes with every change of stock, so that answers made from the catalog are kept till then. */
  get version(): number {
    return this.changes;
  }

  product(id: string): CatalogProduct | undefined {
    return this.byId.get(id);
  }

  variant(inventoryId: string): { product: CatalogProduct; variant: Variant } | undefined {
    return this.byVariant.get(inventoryId);
  }

  stockOf(inventoryId: string): number {
    // An unknown variant counts as out of stock, whereas setStock throws for one.
    return this.stock.get(inventoryId) ?? 0;
  }

  setStock(inventoryId: string, quantity: number): void {
    if (!this.byVariant.has(inventoryId)) throw new Error(`No variant ${inventoryId}`);
    // Stock stays whole and not negative: 2.7 becomes 2 and -1 becomes 0.
    this.stock.set(inventoryId, Math.max(0, Math.floor(quantity)));
    this.changes += 1;
  }

  hasCategory(id: number): boolean {
    return this.subtrees.has(id);
  }

  /**
   * The products of a category (and the categories below it) whose titles hold every word of the
   * query, in the order the seed gives: the same seed always gives the same order.
   */
  list(seed: number, categoryId?: number, query = ''): CatalogProduct[] {
    // Undefined means no limit, while an unknown id gets an empty set and so matches nothing.
    const within =
      categoryId === undefined ? undefined : (this.subtrees.get(categoryId) ?? new Set());
    const words = searchForm(query)
      .split(' ')
      .filter((word) => word !== '');
    // The full list is shuffled before filtering, so two products keep their relative order under
    // one seed whatever the category or query. An empty query leaves no words and matches every
    // title; a word also matches inside a longer one.
    return shuffled(this.products, seed).filter((product) => {
      if (within !== undefined && !within.has(product.categoryId)) return false;
      const title = this.searchTitles.get(product.id) ?? '';
      return words.every((word) => title.includes(word));
    });
  }

  productJson(product: CatalogProduct, origin: string): JsonObject {
    // Picture 0 is never served.
    const pictures = Array.from({ length: product.imageCount }, (_, n) => n + 1);
    if (product.lostPicture) pictures.unshift(0);
    const json: JsonObject = {
      id: product.id,
      title: product.title,
      description: product.description,
      images: pictures.map((n) => `${origin}/media/products/${product.id}/${n}.svg`),
      variants: product.variants.map((variant) => ({
        id: variant.id,
        label: variant.label,
        price_toman: variant.price,
        available_quantity: this.stockOf(variant.id),
      })),
      specifications: product.specifications.map((row) => ({ ...row })),
    };
    // An empty brand is left out of the answer instead of being sent as an empty text.
    if (product.brand !== '') json['brand'] = product.brand;
    return json;
  }
}

function treeJson(node: CategoryTree): JsonObject {
  return { id: node.id, title: node.title, children: node.children.map(treeJson) };
}

export function categoriesJson(): JsonObject[] {
  return GROUPS.map((group) => ({
    id: group.id,
    title: group.title,
    children: group.children.map(treeJson),
  }));
}
