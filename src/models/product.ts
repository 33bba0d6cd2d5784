import type { DocumentSnapshot, FieldTransform } from "../services/data/port";
import { DocReader } from "./read";
import { recordClass } from "./record";
import { money, wholeOrIncrement } from "./write";

/** The category of a product for which none was chosen. */
export const NO_CATEGORY = "No category";

export interface ProductProps {
  readonly id: string;
  readonly name: string;
  /** Barcode or product code; the empty text when none. */
  readonly code: string;
  readonly category: string | null;
  readonly image: string | null;
  /** Units in stock. */
  readonly quantity: number;
  /** Selling price of one unit, main currency. */
  readonly price: number;
  /** Cost of one unit, main currency. */
  readonly cost: number;
  readonly note: string | null;
}

/** One catalogue product ("products"). */
export class Product extends recordClass<ProductProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Product {
    const r = new DocReader("products", doc);
    r.must("owner", "string");
    return new Product({
      id: doc.id,
      name: r.must("name", "string"),
      code: r.must("code", "string"),
      category: r.must("category", "stringOrNull"),
      image: r.must("image", "stringOrNull"),
      quantity: r.must("quantity", "integer"),
      price: r.must("price", "floating"),
      cost: r.may("cost", "floating", 0),
      note: r.may("note", "string", ""),
    });
  }

  /** The record a lookup that finds nothing stands for; its id is the empty text. */
  static empty(): Product {
    return EMPTY_PRODUCT;
  }
}

const EMPTY_PRODUCT = new Product({
  id: "",
  name: "",
  code: "",
  category: "",
  image: "",
  quantity: 0,
  price: 0,
  cost: 0,
  note: "",
});

export type ProductDoc = {
  owner: string;
  name: string;
  code: string;
  price: number;
  cost: number;
  quantity: number | FieldTransform;
  category: string | null;
  image: string | null;
  note: string;
};

/**
 * A "products" document in its field order. `quantity` is the stock when the product is added and
 * an increment of it afterwards, so a sale made elsewhere meanwhile is not overwritten.
 */
export function productFields(v: ProductDoc): ProductDoc {
  return {
    owner: v.owner,
    name: v.name,
    code: v.code,
    price: money("price", v.price),
    cost: money("cost", v.cost),
    quantity: wholeOrIncrement("quantity", v.quantity),
    category: v.category,
    image: v.image,
    note: v.note,
  };
}
