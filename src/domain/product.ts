import {
  FormatFailure,
  isCount,
  objectsOf,
  readList,
  readOptionalText,
  readText,
  type JsonObject,
  type JsonValue,
} from '../lib/json';
import { Money } from './money';
import { parseWrittenHttps } from '../lib/web-address';

/** One row of a product's table of specifications. */
export class ProductSpecification {
  constructor(
    readonly title: string,
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): ProductSpecification {
    return new ProductSpecification(readText(json, 'title'), readText(json, 'value'));
  }
}

/** One purchasable form of a product; its id is the cart's inventory id. */
export class ProductVariant {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly price_toman: Money,
    readonly available_quantity: number,
  ) {}

  static fromJson(json: JsonObject): ProductVariant {
    const price = json['price_toman'];
    const quantity = json['available_quantity'];
    // Price and stock are checked before identity, so a variant bad in both reports its price.
    if (!isCount(price) || !isCount(quantity)) {
      throw new FormatFailure('Invalid variant price or quantity');
    }
    const id = json['id'];
    const label = json['label'];
    if (typeof id !== 'string' || id === '' || typeof label !== 'string') {
      throw new FormatFailure('Invalid variant identity');
    }
    return new ProductVariant(id, label, new Money(price), quantity);
  }
}

/** A variant can be bought when it is in stock and has a price. */
export function isPurchasable(variant: ProductVariant | undefined): variant is ProductVariant {
  return (
    variant !== undefined && variant.available_quantity >= 1 && variant.price_toman.toman >= 1n
  );
}

function decodeImage(entry: JsonValue): string {
  if (typeof entry !== 'string') throw new FormatFailure('Invalid image');
  if (parseWrittenHttps(entry) === undefined) throw new FormatFailure('Image must use HTTPS');
  return entry;
}

export class Product {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly images: readonly string[],
    readonly variants: readonly ProductVariant[],
    readonly description: string,
    readonly brand: string,
    readonly specifications: readonly ProductSpecification[],
  ) {}

  static fromJson(json: JsonObject): Product {
    const { id, title, images, variants } = json;
    if (
      typeof id !== 'string' ||
      typeof title !== 'string' ||
      !Array.isArray(images) ||
      !Array.isArray(variants)
    ) {
      throw new FormatFailure('Invalid product data');
    }
    const decodedImages = images.map(decodeImage);
    const description = readOptionalText(json, 'description');
    const brand = readOptionalText(json, 'brand');
    const specifications =
      json['specifications'] === undefined || json['specifications'] === null
        ? []
        : objectsOf(readList(json, 'specifications'), 'specifications').map(
            ProductSpecification.fromJson,
          );
    return new Product(
      id,
      title,
      decodedImages,
      objectsOf(variants, 'variant').map(ProductVariant.fromJson),
      description,
      brand,
      specifications,
    );
  }

  /** The lowest price among the variants in stock with a price above 0; none when no variant qualifies. */
  get startingPrice(): Money | undefined {
    let lowest: Money | undefined;
    for (const variant of this.variants) {
      if (
        isPurchasable(variant) &&
        (lowest === undefined || variant.price_toman.toman < lowest.toman)
      ) {
        lowest = variant.price_toman;
      }
    }
    return lowest;
  }
}

/** One page of a product list; more pages exist while page < last_page. */
export class CatalogPage {
  constructor(
    readonly data: readonly Product[],
    readonly page: number,
    readonly last_page: number,
  ) {}

  get hasMore(): boolean {
    return this.page < this.last_page;
  }
}
