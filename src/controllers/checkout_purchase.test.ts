/*
 * Exercises the purchase half of the checkout on each backend in turn: refusing, planning, saving
 * and editing a purchase, and the stock changes that travel with it. Setup seeds two products and
 * a supplier, waits until the controllers' live lists hold them, and fills a cart that the tests
 * then change or save. Planning tests compare the returned batch without writing it; saving tests
 * await the returned promise and read the documents back through the port. The registry, the
 * outbox and the shown snackbar are shared between tests, so setup and teardown around each one
 * matter.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { productFields } from "../models/product";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { PurchaseController } from "../screens/purchase/controller";
import type { Purchase } from "../screens/purchase/model";
import { SupplierController } from "../screens/supplier/controller";
import { outbox, resumePendingSaves } from "../services/atomic_save";
import { autoId, type DataPort, increment } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { bothBackends, devicePorts } from "../testing/backends";
import { registerOwner } from "../testing/test_helpers";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import {
  loadPurchaseIntoCart,
  PurchaseGoneError,
  planPurchase,
  planPurchaseEdit,
  purchaseRefusal,
  savePurchase,
  savePurchaseEdit,
} from "./checkout";
import { ProductController } from "./product_controller";
import { ProfileController } from "./profile_controller";

initTranslations(ENGLISH_US);

const { backends, newShop } = bothBackends("purchases");
const STORED_AT = Date.UTC(2024, 2, 5, 7, 7, 9);

describe.each(backends)("%s: saving purchases", (_name, open) => {
  // Each connect() call gives one more port onto the same shop. Tests use a second port as another
  // device, whose writes reach the controllers only through their live lists.
  const { connect, closeAll } = devicePorts(open);
  let owner: string;
  let port: DataPort;
  let products: ProductController;
  let suppliers: SupplierController;
  let cart: PurchaseController;

  // The stored cost (1500 for the Pen) deliberately differs from the 1200 put in the cart later,
  // so a plan that took its price from the product instead of the cart line would fail.
  const product = (name: string, quantity: number, cost: number) =>
    productFields({
      owner,
      name,
      code: "",
      price: cost * 2,
      cost,
      quantity,
      category: null,
      image: null,
      note: "",
    });
  const supplierDoc = (name: string) => ({
    name,
    owner,
    address: "",
    phone: "",
    image: "",
    note: "",
    date: Timestamp.now(),
  });
  // Reads with source "server", so assertions see what the store holds rather than what a live
  // list currently shows.
  const stored = async (collection: "purchases" | "products", id: string) =>
    (await port.get(collection, id, { source: "server" })).doc;
  const stock = async (id: string) => (await stored("products", id)).data()?.quantity;

  beforeEach(async () => {
    localStorage.clear();
    newShop();
    owner = `owner-${autoId()}`;
    port = connect();
    registerOwner(port, owner, { mainCurrency: "MMK" });
    await port
      .batch()
      .set("products", "p", product("Pen", 10, 1500))
      .set("products", "q", product("Quill", 4, 300))
      .set("suppliers", "s1", supplierDoc("Acme"))
      .commit();
    products = registry.put(ProductController, () => new ProductController(() => port));
    suppliers = registry.put(SupplierController, () => new SupplierController(() => port));
    cart = registry.put(PurchaseController, () => new PurchaseController(() => port));
    // The cart is filled through getSupplier and getProduct, which look in the live lists. Without
    // this wait they would run before the seeded documents have arrived.
    await vi.waitFor(
      () => {
        expect(products.products).toHaveLength(2);
        expect(suppliers.suppliers).toHaveLength(1);
        expect(cart.hasLoaded).toBe(true);
      },
      { timeout: 5000 },
    );
    cart.setSupplier(suppliers.getSupplier("s1"));
    // The lines come to 3 × 1200 + 1 × 300 = 3900, the total that later tests expect as both price
    // and payment, leaving a debt of 0.
    cart.updateCart(products.getProduct("p"), 3, 1200);
    cart.updateCart(products.getProduct("q"), 1, 300);
    cart.setComment("second floor");
  });

  afterEach(async () => {
    registry.reset();
    // The shown snackbar outlives a test because it is module state. It is cleared here so that a
    // test expecting null does not see an earlier message; runInAction is how MobX wants
    // observable state changed.
    runInAction(() => {
      snackbars.shown = null;
    });
    await closeAll();
  });

  it("plans one batch: the purchase in its stored field order and each stock rising by its units", () => {
    const date = Timestamp.fromMillis(STORED_AT);
    const save = planPurchase(cart, "b-1", date);
    expect(save.record).toMatchObject({ collection: "purchases", id: "b-1", op: "set" });
    // Comparing entries rather than the object makes field order part of the check, since toEqual
    // on plain objects ignores the order of keys.
    expect(Object.entries(save.record.data)).toEqual([
      ["supplier", "s1"],
      [
        "products",
        [
          { id: "p", quantity: 3, price: 1200, name: "Pen" },
          { id: "q", quantity: 1, price: 300, name: "Quill" },
        ],
      ],
      ["owner", owner],
      ["price", 3900],
      ["payment", 3900],
      ["debt", 0],
      ["comment", "second floor"],
      ["date", date],
    ]);
    // Stock is planned as an increment, not as a computed total, so the plan holds no quantity
    // read earlier that could be out of date by the time it is written.
    expect(save.changes).toEqual([
      { collection: "products", id: "p", fields: { quantity: increment(3) } },
      { collection: "products", id: "q", fields: { quantity: increment(1) } },
    ]);
    expect(save.before).toBeUndefined();
  });

  // A null change leaves the cart as setup filled it, and a null refusal means the purchase may be
  // saved.
  it.each<[string, (() => void) | null, string | null]>([
    ["a supplier and units", null, null],
    ["no supplier", () => cart.clearSupplier(), "Please select supplier"],
    ["no unit", () => cart.clearCart(), "No products in cart"],
  ])("with %s confirm says %j", (_case, change, refusal) => {
    change?.();
    expect(purchaseRefusal(cart, suppliers)).toBe(refusal);
  });

  it("refuses a supplier deleted since it was chosen, once the list has heard of it", async () => {
    await connect().delete("suppliers", "s1");
    await vi.waitFor(() => expect(suppliers.suppliers).toHaveLength(0));
    // The cart goes on holding the supplier it was given, so the refusal has to come from looking
    // that supplier up in the live list.
    expect(cart.supplier?.id).toBe("s1");
    expect(purchaseRefusal(cart, suppliers)).toBe("Please select supplier");
  });

  it("raises the stock from what the store holds, not from the stock when picked", async () => {
    // A sale elsewhere after the products were picked.
    await connect()
      .batch()
      .update("products", "p", { quantity: increment(-3) })
      .commit();
    const saved = savePurchase(cart, port);
    expect(await saved.stored).toBe(true);
    expect((await stored("purchases", saved.id)).data()).toMatchObject({ price: 3900, debt: 0 });
    // 10 in stock, less 3 sold elsewhere, plus 3 bought gives 10. Writing a total worked out from
    // the picked product would have stored 13 and lost the sale.
    expect(await stock("p")).toBe(10);
    expect(await stock("q")).toBe(5);
  });

  it("stores the purchase when a product was deleted on another device, without its increment", async () => {
    await connect().delete("products", "q");
    const saved = savePurchase(cart, port);
    expect(await saved.stored).toBe(true);
    expect(snackbars.shown).toBeNull();
    // Both lines stay in the purchase; only the increment for the deleted Quill is dropped. The
    // Pen still rises from 10 to 13, and the Quill's document is not created again.
    expect((await stored("purchases", saved.id)).data()?.products).toHaveLength(2);
    expect(await stock("p")).toBe(13);
    expect((await stored("products", "q")).exists).toBe(false);
  });

  it("keeps a new purchase until answered, so a page closed before then has it stored once at the next start", async () => {
    const saved = savePurchase(cart, port);
    // Read before the promise is awaited: the save must already be in the outbox when savePurchase
    // returns, or a page closed at that moment would lose it.
    const kept = outbox.all();
    expect(kept.map((save) => save.record.id)).toEqual([saved.id]);
    expect(await saved.stored).toBe(true);
    expect(outbox.all()).toEqual([]);

    // As if the answer had been a refusal the closed page never saw.
    await port
      .batch()
      .update("products", "p", { quantity: 10 })
      .update("products", "q", { quantity: 4 })
      .commit();
    await port.delete("purchases", saved.id);
    // The first resume finds no purchase and applies the save, taking stock from 10 and 4 to 13
    // and 5. The second meets a purchase that is already stored and must leave it alone; applying
    // it again would give 16 and 6.
    for (const save of kept) outbox.put(save);
    await resumePendingSaves(port);
    for (const save of kept) outbox.put(save);
    await resumePendingSaves(port);
    expect(await stock("p")).toBe(13);
    expect(await stock("q")).toBe(5);
    expect((await port.query("purchases", "owner", owner, { source: "server" })).docs).toHaveLength(1);
  });

  describe("editing a stored purchase", () => {
    /** 5 Pen bought, its line carrying an old "cost", and the Pen's stock now 20. */
    async function storedPurchase(): Promise<Purchase> {
      await port
        .batch()
        .set("purchases", "b1", {
          supplier: "s1",
          products: [{ id: "p", quantity: 5, price: 1500, name: "Pen", cost: 1400 }],
          owner,
          price: 7500,
          payment: 7500,
          debt: 0,
          comment: "",
          date: Timestamp.fromMillis(STORED_AT),
        })
        .update("products", "p", { quantity: 20 })
        .commit();
      // Loading and planning an edit work from the controllers' lists, so both the purchase and
      // the new stock of 20 must have arrived before a test goes on.
      await vi.waitFor(() => expect(cart.purchases).toHaveLength(1), { timeout: 5000 });
      await vi.waitFor(() => expect(products.getProduct("p").quantity).toBe(20), { timeout: 5000 });
      return cart.purchases[0] as Purchase;
    }
    // Takes the purchase from the list at the moment of the call, so a second edit starts from the
    // latest stored version. Clearing first keeps the lines from setup out of the edited cart.
    const reload = () => {
      cart.clearCart();
      loadPurchaseIntoCart(cart, cart.purchases[0] as Purchase);
    };

    // Stock moves by the difference between new and stored units: 20 + (3 − 5) = 18, 20 + (8 − 5)
    // = 23, and 20 + (0 − 5) = 15. Zero units also remove the line from the purchase.
    it.each([
      [3, 18],
      [8, 23],
      [0, 15],
    ])("5 units edited to %i leave a stock of %i", async (units, expected) => {
      await storedPurchase();
      reload();
      expect(cart.payment).toBe(7500);
      cart.updateCart(products.getProduct("p"), units, 1500);
      expect(await savePurchaseEdit(cart, "b1", port).stored).toBe(true);
      expect(await stock("p")).toBe(expected);
      const doc = (await stored("purchases", "b1")).data();
      // The old "cost" field, which a newly planned line does not have, must survive the edit, and
      // the purchase keeps its original date instead of taking the time of the edit.
      expect(doc?.products).toEqual(
        units === 0 ? [] : [{ id: "p", quantity: units, price: 1500, name: "Pen", cost: 1400 }],
      );
      expect(doc).toMatchObject({ price: units * 1500, payment: units * 1500, debt: 0, supplier: "s1" });
      expect((doc?.date as Timestamp | undefined)?.toMillis()).toBe(STORED_AT);
    });

    it("applies only the second difference when edited twice", async () => {
      await storedPurchase();
      reload();
      cart.updateCart(products.getProduct("p"), 3, 1500);
      expect(await savePurchaseEdit(cart, "b1", port).stored).toBe(true);
      // The second edit is measured against the stored 3 units, so the list must show them first.
      // The steps are 20 − 2 = 18, then 18 + (8 − 3) = 23; measuring from the original 5 would end
      // at 21.
      await vi.waitFor(() => expect(cart.purchases[0]?.products[0]?.quantity).toBe(3));
      await vi.waitFor(() => expect(products.getProduct("p").quantity).toBe(18));
      reload();
      cart.updateCart(products.getProduct("p"), 8, 1500);
      expect(await savePurchaseEdit(cart, "b1", port).stored).toBe(true);
      expect(await stock("p")).toBe(23);
    });

    it("plans per product: lines of one id summed, no change for equal units, none for a deleted product", async () => {
      const current = await storedPurchase();
      // Pen is split over two lines, 2 + 3 = 5 units, so editing it to 4 plans −1. Quill stays at
      // 1 and needs no change, and "gone" matches no product, so no stock update may name it.
      const twice = {
        ...current,
        products: [
          { id: "p", quantity: 2, price: 1500, name: "Pen", extra: {} },
          { id: "gone", quantity: 4, price: 50, name: "Ink", extra: {} },
          { id: "p", quantity: 3, price: 1500, name: "Pen", extra: {} },
          { id: "q", quantity: 1, price: 300, name: "Quill", extra: {} },
        ],
      } as Purchase;
      cart.clearCart();
      loadPurchaseIntoCart(cart, twice);
      cart.updateCart(products.getProduct("p"), 4, 1500);
      const save = planPurchaseEdit(cart, twice, products, suppliers);
      expect(save.changes).toEqual([
        { collection: "products", id: "p", fields: { quantity: increment(-1) } },
      ]);
      // The deleted product's line goes back as stored.
      expect(save.record.data.products).toEqual([
        { id: "gone", quantity: 4, price: 50, name: "Ink" },
        { id: "q", quantity: 1, price: 300, name: "Quill" },
        { id: "p", quantity: 4, price: 1500, name: "Pen" },
      ]);
      expect(save.before).toMatchObject({ price: 7500, payment: 7500, supplier: "s1" });
      expect(save.before).not.toHaveProperty("debt");
    });

    it("names the stored supplier while the supplier list has not loaded, and none once loaded without it", async () => {
      const current = await storedPurchase();
      await connect().delete("suppliers", "s1");
      await vi.waitFor(() => expect(suppliers.suppliers).toHaveLength(0));
      reload();
      expect(planPurchaseEdit(cart, current, products, suppliers).record.data.supplier).toBe("");

      // Inherits the real port's behaviour but never delivers a change, which keeps the supplier
      // list unloaded. An empty unloaded list says nothing about whether the supplier exists, so
      // the stored id is kept; a loaded list without it gives "".
      const silent: DataPort = Object.assign(Object.create(port), { watchChanges: () => () => {} });
      const unloaded = new SupplierController(() => silent);
      registry.reset();
      registry.put(ProfileController, () => cart.profileController);
      registry.put(ProductController, () => products);
      registry.put(SupplierController, () => unloaded);
      registry.put(PurchaseController, () => cart);
      reload();
      expect(cart.supplier?.id).toBe("s1");
      expect(planPurchaseEdit(cart, current, products, unloaded).record.data.supplier).toBe("s1");
    });

    it("refuses to save a purchase that is no longer in the list, writing nothing", async () => {
      await storedPurchase();
      reload();
      await port.delete("purchases", "b1");
      await vi.waitFor(() => expect(cart.purchases).toHaveLength(0));
      cart.updateCart(products.getProduct("p"), 1, 1500);
      // The error is thrown by the call itself, not through the stored promise, which is why the
      // call is wrapped in a function. The Pen's stock staying at 20 shows that no part of the
      // edit was written.
      expect(() => savePurchaseEdit(cart, "b1", port)).toThrow(PurchaseGoneError);
      expect(await stock("p")).toBe(20);
    });
  });
});
