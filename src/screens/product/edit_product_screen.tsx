import type { Product } from "../../models/product";

/** The edit form of one product (first version: the full form follows). */
export function EditProductScreen({ product }: { product: Product }) {
  return <main aria-label={product.name} />;
}
