// Reading the home's blocks: which rows show and what each asks the catalog for. No views here,
// so tools outside the app can read a layout the way the home screen does.
import type { HomeBlock } from './data/catalog-api';
import type { CategoryGroup, CategoryNode } from './domain/category';
import { isInteger, type JsonValue } from './lib/json';
import type { CatalogPage, Product } from './domain/product';

export function categoryIdOf(block: HomeBlock): number | undefined {
  const value = block['category_id'];
  return isInteger(value) ? value : undefined;
}

/** How many items a block shows: its `limit` clamped to 1..20, or the kind's default. */
export function limitOf(block: HomeBlock, fallback: number): number {
  const value = block['limit'];
  return isInteger(value) ? Math.min(Math.max(value, 1), 20) : fallback;
}

/** The sub-categories of the node with the id: depth first, the first match wins. */
export function findChildren(nodes: readonly CategoryNode[], id: number): readonly CategoryNode[] {
  for (const node of nodes) {
    if (node.id === id) return node.children;
    const found = findChildren(node.children, id);
    if (found.length > 0) return found;
  }
  return [];
}

/** The products a products block shows: priced ones only, the first `limit` of them. */
export function shownProducts(page: CatalogPage, limit: number): Product[] {
  return page.data.filter((product) => product.startingPrice !== undefined).slice(0, limit);
}

export type CategoryItem =
  | { readonly kind: 'group'; readonly group: CategoryGroup }
  | { readonly kind: 'node'; readonly node: CategoryNode };

/** A categories block lists the groups, or the sub-categories of its `category_id`. */
export function categoryItems(block: HomeBlock, groups: readonly CategoryGroup[]): CategoryItem[] {
  const categoryId = categoryIdOf(block);
  if (categoryId === undefined) return groups.map((group) => ({ kind: 'group', group }));
  const tops = groups.flatMap((group) => group.children);
  return findChildren(tops, categoryId)
    .slice(0, limitOf(block, 12))
    .map((node) => ({ kind: 'node', node }));
}

/** One shown block: its row key comes from its `id`, so a reload keeps rows in place. */
export interface HomeRow {
  readonly key: string;
  readonly type: JsonValue | undefined;
  readonly block: HomeBlock;
}

/** The enabled blocks in order; a repeated id gets a numbered key so rows stay apart. */
export function rowsOf(blocks: readonly HomeBlock[]): HomeRow[] {
  const seen = new Map<string, number>();
  return blocks
    .filter((block) => block['enabled'] === true)
    .map((block) => {
      const id = JSON.stringify(block['id'] ?? null);
      const repeats = seen.get(id) ?? 0;
      seen.set(id, repeats + 1);
      return { key: repeats === 0 ? id : `${id}#${repeats}`, type: block['type'], block };
    });
}
