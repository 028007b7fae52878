import { FormatFailure, isInteger, objectsOf, type JsonObject } from './json';

/** A category; the tree below a group may be of any depth. */
export class CategoryNode {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly children: readonly CategoryNode[],
  ) {}

  static fromJson(json: JsonObject): CategoryNode {
    const { id, title, children } = json;
    if (!isInteger(id) || id <= 0 || typeof title !== 'string' || !Array.isArray(children)) {
      throw new FormatFailure('Invalid category');
    }
    return new CategoryNode(id, title, objectsOf(children, 'category').map(CategoryNode.fromJson));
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
    return new CategoryGroup(id, title, objectsOf(children, 'category').map(CategoryNode.fromJson));
  }
}
