import { FormatFailure, isInteger, objectsOf, type JsonObject, type JsonValue } from '../lib/json';

// A shop's tree is a few levels deep; a hundred is far above any real one and keeps the recursive
// decoding (and the screens that walk the tree) well inside the stack.
export const MAX_CATEGORY_DEPTH = 100;

function childrenOf(children: JsonValue[], depth: number): CategoryNode[] {
  return objectsOf(children, 'category').map((child) => decodeNode(child, depth));
}

function decodeNode(json: JsonObject, depth: number): CategoryNode {
  const { id, title, children } = json;
  if (
    depth > MAX_CATEGORY_DEPTH ||
    !isInteger(id) ||
    id <= 0 ||
    typeof title !== 'string' ||
    !Array.isArray(children)
  ) {
    throw new FormatFailure('Invalid category');
  }
  return new CategoryNode(id, title, childrenOf(children, depth + 1));
}

/** A category; the tree below a group may be of any depth up to `MAX_CATEGORY_DEPTH`. */
export class CategoryNode {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly children: readonly CategoryNode[],
  ) {}

  static fromJson(json: JsonObject): CategoryNode {
    return decodeNode(json, 1);
  }
}

/** A top-level section of the category tree. */
export class CategoryGroup {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly children: readonly CategoryNode[],
  ) {}

  static fromJson(json: JsonObject): CategoryGroup {
    const { id, title, children } = json;
    if (typeof id !== 'string' || typeof title !== 'string' || !Array.isArray(children)) {
      throw new FormatFailure('Invalid category group');
    }
    return new CategoryGroup(id, title, childrenOf(children, 1));
  }
}
