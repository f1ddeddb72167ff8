/*
 * Turns a products row into a typed, read-only menu item and back into a row. Reading is strict: a
 * wrong type throws a TypeError instead of being converted.
 */
import {
  flagToInt,
  optionalInt,
  optionalText,
  requireFlag,
  requireInt,
  requireText,
  type JsonMap,
} from './json';

/** A menu item, read from a products row. */
export class Product {
  constructor(
    readonly id: number,
    readonly categoryId: number,
    readonly name: string,
    readonly description: string | null,
    readonly normalPrice: number,
    readonly specialPrice: number | null,
    readonly stock: number,
    readonly imageUrl: string | null,
    readonly isActive: boolean,
  ) {}

  /** The selling price: the special price when set (0 included), else the normal price. */
  get price(): number {
    // Uses ?? and not ||, because a special price of 0 must win over the normal price.
    return this.specialPrice ?? this.normalPrice;
  }

  static fromJson(map: JsonMap): Product {
    // The result is dropped on purpose: the call merely checks the type. A missing or null
    // category_name passes, a number throws, and toJson doesn't write the key.
    optionalText(map, 'category_name');
    return new Product(
      requireInt(map, 'id'),
      requireInt(map, 'category_id'),
      requireText(map, 'name'),
      optionalText(map, 'description'),
      requireInt(map, 'normal_price'),
      optionalInt(map, 'special_price'),
      requireInt(map, 'stock'),
      optionalText(map, 'image_url'),
      requireFlag(map, 'is_active'),
    );
  }

  toJson() {
    return {
      id: this.id,
      category_id: this.categoryId,
      name: this.name,
      description: this.description,
      normal_price: this.normalPrice,
      special_price: this.specialPrice,
      stock: this.stock,
      image_url: this.imageUrl,
      is_active: flagToInt(this.isActive),
    };
  }
}
