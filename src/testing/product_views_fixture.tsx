import { act } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { ProductController } from "../controllers/product_controller";
import { ProfileController } from "../controllers/profile_controller";
import type { Product } from "../models/product";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { ProductsScreen } from "../screens/product/products_screen";
import type { DataPort } from "../services/data/port";
import { endTestDevice, mountNavigator, startTestDevice, TEST_OWNER } from "./test_device";
import { setDocs } from "./test_helpers";

export const OWNER = TEST_OWNER;
export const CATEGORIES = ["Drinks", "Food", "Tools"];

/** A stored product document; ids fix the list's order. */
export type ProductDocument = ReturnType<typeof productDoc>;

export function productDoc(
  name: string,
  fields: { quantity?: number; category?: string | null; code?: string; price?: number } = {},
) {
  return {
    owner: OWNER,
    name,
    code: fields.code ?? "",
    price: fields.price ?? 1500,
    cost: 1000,
    quantity: fields.quantity ?? 10,
    category: fields.category === undefined ? null : fields.category,
    image: "",
    note: "",
  };
}

export interface ProductViews {
  port: DataPort;
  controller: ProductController;
  nav: Navigator;
  /** The stored stock of a product, as the store has it now. */
  storedQuantity(id: string): Promise<unknown>;
  dispose(): Promise<void>;
}

/**
 * The real embedded store with these products, the profile and the product controller over it, and
 * the navigator's view (in StrictMode, as the app runs in development) with only "/" on its stack.
 * Route names resolve to `screens`, then "/products", else a placeholder naming the route.
 */
export async function productViews(
  docs: Record<string, ProductDocument>,
  options: { role?: string; screens?: Record<string, () => ReactNode> } = {},
): Promise<ProductViews> {
  const port = await startTestDevice({ role: options.role });
  const profile = new ProfileController(() => port);
  runInAction(() => {
    profile.profile = Object.freeze({ id: OWNER, categories: CATEGORIES, mainCurrency: "MMK" });
  });
  registry.put(ProfileController, () => profile);
  await setDocs(port, "products", docs);
  const controller = registry.put(ProductController, () => new ProductController(() => port));
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    expect(controller.products).toHaveLength(Object.keys(docs).length);
  });
  const nav = mountNavigator(
    (name) => options.screens?.[name]?.() ?? (name === "/products" ? <ProductsScreen /> : undefined),
  );
  return {
    port,
    controller,
    nav,
    async storedQuantity(id) {
      const { doc } = await port.get("products", id);
      return doc.data()?.quantity;
    },
    dispose: () => endTestDevice(port),
  };
}

/** Puts a fixed list in place of the live one, for sizes no test should store. */
export function showList(controller: ProductController, list: readonly Product[]): void {
  act(() =>
    controller.list.bind({
      listen(onData) {
        onData(Object.freeze([...list]));
        return () => {};
      },
    }),
  );
}
