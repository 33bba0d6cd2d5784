/*
 * Checks that a checkout changes the sale record, the product stock and the customer's debt
 * together, and that an edit applies only the difference to what was saved before. A cart is
 * filled through its controllers, planned or saved, and the result is then read back from the
 * store as plain documents. The controllers meet through the shared registry, where the save
 * functions look up the product, customer and sale lists, so a list must be registered and loaded
 * before a cart is built on it. Deletions and second tills go through further connections, which
 * act as other devices on the same store.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clientFields } from "../models/client";
import { productFields } from "../models/product";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { outbox, resumePendingSaves } from "../services/atomic_save";
import { autoId, type DataPort, increment } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { bothBackends, devicePorts } from "../testing/backends";
import { registerOwner } from "../testing/test_helpers";
import { CartController } from "./cart_controller";
import {
  confirmStep,
  loadSaleIntoCart,
  planEditedSale,
  planNewSale,
  SaleGoneError,
  saveEditedSale,
  saveNewSale,
} from "./checkout";
import { ClientController } from "./client_controller";
import { ProductController } from "./product_controller";
import { ProfileController } from "./profile_controller";
import { SaleController } from "./sale_controller";

const { backends, newShop } = bothBackends("checkout");

// The whole suite runs once per entry of `backends`, so an expectation below has to hold on
// whichever store `open` leads to.
describe.each(backends)("%s: saving a new sale", (_name, open) => {
  const { connect, closeAll } = devicePorts(open);
  let owner: string;
  let port: DataPort;
  let cart: CartController;
  let products: ProductController;
  let clients: ClientController;

  beforeEach(async () => {
    localStorage.clear();
    newShop();
    // A new owner id for each test keeps the queries by owner to this test's sales, so the counts
    // of 1 and 2 further down are exact.
    owner = `owner-${autoId()}`;
    port = connect();
    registerOwner(port, owner, { mainCurrency: "MMK" });
    const product = (name: string, price: number, quantity: number) =>
      productFields({
        owner,
        name,
        code: "",
        price,
        cost: 0,
        quantity,
        category: null,
        image: null,
        note: "",
      });
    await port
      .batch()
      .set("products", "tea", product("Tea", 1500, 10))
      .set("products", "rice", product("Rice", 1000, 5))
      .set(
        "clients",
        "c1",
        clientFields({
          owner,
          name: "Daw Mya",
          address: "",
          debt: 500,
          phone: "",
          image: "",
          note: "",
          date: Timestamp.now(),
        }),
      )
      .commit();
    // The save functions call `registry.put` with factories of their own and work on the instance
    // already registered. Registering these first makes them use this test's port.
    products = registry.put(ProductController, () => new ProductController(() => port));
    clients = registry.put(ClientController, () => new ClientController(() => port));
    cart = registry.put(CartController, () => new CartController());
    // An unknown product comes back with the id "", and `buildLineMaps` leaves such lines out.
    // Filling the cart before both lists have arrived would therefore lose lines.
    await vi.waitFor(
      () => {
        expect(products.products).toHaveLength(2);
        expect(clients.clients).toHaveLength(1);
      },
      { timeout: 5000 },
    );
    // 3 × 1500 + 2 × 1000 = 6500, fee 300, discount 800: 6000 due.
    cart.updateCart(products.getProduct("tea"), 3, 1500);
    cart.updateCart(products.getProduct("rice"), 2, 1000);
    cart.setClient(clients.getClient("c1"));
    // The order of the next three calls matters. The fee's save drops the payments, and the
    // discount's save puts one payment of 6000 in their place, so the typed payments must come
    // last.
    cart.applyDeliveryFee(300);
    cart.applyDiscount(800);
    // Each row is capped to what is due when its turn comes: 2000 against 6000, then 1500 against
    // 4000. Neither is cut, which leaves 3500 paid and 2500 unpaid.
    cart.savePayments([
      { amount: 2000, currency: "MMK" },
      { amount: 1500, currency: "MMK" },
    ]);
    cart.setComment("deliver after 5");
  });

  // The registry and the snackbar outlive a test. Left filled, they would hand the next one old
  // controllers or a message that breaks its `toBeNull` checks.
  afterEach(async () => {
    registry.reset();
    runInAction(() => {
      snackbars.shown = null;
    });
    await closeAll();
  });

  const stored = async (collection: "sales" | "products" | "clients", id: string) =>
    (await port.get(collection, id)).doc.data();

  it("plans the sale as one value: the record, a stock fall per product, the debt, the customer link", () => {
    const date = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9));
    // The planner is called directly, so `bookRest` does not run. With "debt" the rest is 6500 +
    // 300 − 3500 − 800 = 2500.
    const save = planNewSale(cart, "debt", "sale-1", date);
    expect(save.record).toMatchObject({ collection: "sales", id: "sale-1", op: "set" });
    expect(save.record.data).toMatchObject({
      client: "c1",
      owner,
      price: 6500,
      payment: 3500,
      debt: 2500,
      date,
    });
    // Stock and debt are planned as increments rather than new totals, so they add up with what
    // other devices write meanwhile. The order is fixed too: products in cart order, then the
    // customer.
    expect(save.changes).toEqual([
      { collection: "products", id: "tea", fields: { quantity: increment(-3) } },
      { collection: "products", id: "rice", fields: { quantity: increment(-2) } },
      { collection: "clients", id: "c1", fields: { debt: increment(2500) } },
    ]);
    expect(save.unlinkIfGone).toEqual({ ref: { collection: "clients", id: "c1" }, field: "client" });
    // Only an edit carries the earlier record; a new sale has nothing to compare with.
    expect(save.before).toBeUndefined();
    // Planning writes nothing and leaves the cart as it is.
    expect(cart.unitCount).toBe(5);

    // Without a customer there is nobody to charge, so the debt change and the link both drop out
    // while the stock changes stay.
    cart.setClient(null);
    const plain = planNewSale(cart, "debt", "sale-2", date);
    expect(plain.changes.map((change) => change.id)).toEqual(["tea", "rice"]);
    expect(plain.unlinkIfGone).toBeUndefined();
  });

  it("stores the sale, lowers each stock by its units and adds the rest to the customer's debt", async () => {
    expect(confirmStep(cart)).toBe("unpaid");
    // The id is known at once, but the documents are read only after `stored` has settled, when
    // the store has answered.
    const saved = saveNewSale(cart, "debt", port);
    expect(await saved.stored).toBe(true);

    const sale = await stored("sales", saved.id);
    expect(sale).toMatchObject({
      client: "c1",
      owner,
      products: [
        { id: "tea", quantity: 3, price: 1500, name: "Tea" },
        { id: "rice", quantity: 2, price: 1000, name: "Rice" },
      ],
      price: 6500,
      payment: 3500,
      debt: 2500,
      deliveryFee: 300,
      discount: 800,
      comment: "deliver after 5",
    });
    // Compares the keys as a list, so an added, missing or reordered field of the stored document
    // fails here, which `toMatchObject` would let pass.
    expect(Object.keys(sale ?? {})).toEqual([
      "client",
      "products",
      "owner",
      "price",
      "payment",
      "debt",
      "deliveryFee",
      "discount",
      "comment",
      "date",
    ]);
    // Stock goes from 10 to 7 and from 5 to 3, and the customer's 500 grows by the unpaid 2500 to
    // 3000.
    expect((await stored("products", "tea"))?.quantity).toBe(7);
    expect((await stored("products", "rice"))?.quantity).toBe(3);
    expect((await stored("clients", "c1"))?.debt).toBe(3000);
  });

  it("books the rest as discount without touching the debt, and keeps a rest without customer in the sale", async () => {
    // `bookRest` raises the discount from 800 to 3300 before planning. The remaining amount is
    // then 0, so no debt change is planned and the customer stays at 500.
    const discounted = saveNewSale(cart, "discount", port);
    expect(await discounted.stored).toBe(true);
    expect(await stored("sales", discounted.id)).toMatchObject({ debt: 0, discount: 3300, payment: 3500 });
    expect((await stored("clients", "c1"))?.debt).toBe(500);

    // Resets the discount of 3300 and the fee of 300, so that the next sale is worth exactly 1 ×
    // 1500.
    cart.clearCart();
    cart.clearDiscount();
    cart.clearDeliveryFee();
    cart.updateCart(products.getProduct("tea"), 1, 1500);
    cart.setClient(null);
    // A line update leaves one payment of the whole due. Without this call the sale would be
    // settled and have no rest to keep.
    cart.clearPayments();
    const anonymous = saveNewSale(cart, "debt", port);
    expect(await anonymous.stored).toBe(true);
    // The rest is written to the sale whether or not a customer is chosen; only the change to a
    // customer's debt depends on one.
    expect(await stored("sales", anonymous.id)).toMatchObject({ client: "", debt: 1500, payment: 0 });
    expect((await stored("clients", "c1"))?.debt).toBe(500);
  });

  it("still stores the sale when a product and the customer were deleted on another device", async () => {
    const other = connect();
    await other.delete("products", "rice");
    await other.delete("clients", "c1");

    // `planNewSale` goes by the cart alone and does not consult the lists, so the plan still names
    // "rice" and "c1" although both are gone from the store.
    const saved = saveNewSale(cart, "debt", port);
    expect(await saved.stored).toBe(true);
    expect(snackbars.shown).toBeNull();
    // Read as the store holds it: the emulator may leave the selling device's connection cut for a
    // while after the refusal.
    const read = async (collection: "sales" | "products" | "clients", id: string) =>
      (await other.get(collection, id, { source: "server" })).doc;
    const sale = (await read("sales", saved.id)).data();
    // The rest stays the sale's debt; the gone customer is no longer named.
    expect(sale).toMatchObject({ client: "", debt: 2500 });
    expect(sale?.products).toHaveLength(2);
    expect((await read("products", "tea")).data()?.quantity).toBe(7);
    // The stock and debt changes must not bring a deleted document back as a fragment holding one
    // number.
    expect((await read("products", "rice")).exists).toBe(false);
    expect((await read("clients", "c1")).exists).toBe(false);
    // The sale's id is fixed in the plan, so a further try writes the same document and not a
    // second sale.
    expect((await other.query("sales", "owner", owner, { source: "server" })).docs).toHaveLength(1);
  });

  it("keeps both sales of two tills selling from the same stock", async () => {
    const till2 = connect();
    const products2 = new ProductController(() => till2);
    await vi.waitFor(() => expect(products2.getProduct("tea").quantity).toBe(10), { timeout: 5000 });
    cart.clearCart();
    cart.updateCart(products.getProduct("tea"), 3, 1500);
    const first = saveNewSale(cart, "discount", port);
    // The first sale is already planned, so its controllers can go. Without the reset, `put` would
    // keep returning the first till's instances and the second cart would sell through them.
    registry.reset();
    // The second till's own controllers, on its own store connection.
    const profile2 = new ProfileController(() => till2);
    // The profile's id becomes the sale's `owner`, which the query at the end of this test relies
    // on to find both sales.
    runInAction(() => {
      profile2.profile = Object.freeze({ id: owner, mainCurrency: "MMK" });
    });
    registry.put(ProfileController, () => profile2);
    registry.put(ProductController, () => products2);
    const cart2 = registry.put(CartController, () => new CartController());
    cart2.updateCart(products2.getProduct("tea"), 3, 1500);
    const second = saveNewSale(cart2, "plain", till2);

    expect(await Promise.all([first.stored, second.stored])).toEqual([true, true]);
    // Both tills saw 10 in stock. Two increments of −3 give 4, whereas writing a computed total
    // from each till would leave 7.
    expect((await stored("products", "tea"))?.quantity).toBe(4);
    expect((await port.query("sales", "owner", owner)).docs).toHaveLength(2);
  });

  describe("editing a saved sale", () => {
    // 3 Tea on a sale with 1500 of it unpaid, as written at checkout; its line carries an old "cost".
    const writeSale = async (client: string) => {
      // Sale, stock and debt are written in one batch as a checkout would have left them: 10 − 3 =
      // 7 Tea, and 500 + 1500 = 2000 owed.
      await port
        .batch()
        .set("sales", "s1", {
          client,
          products: [{ id: "tea", quantity: 3, price: 1500, name: "Tea", cost: 900 }],
          owner,
          price: 4500,
          payment: 3000,
          debt: 1500,
          deliveryFee: 0,
          discount: 0,
          comment: "",
          date: Timestamp.fromMillis(Date.UTC(2026, 11, 1, 9)),
        })
        .update("products", "tea", { quantity: 7 })
        .update("clients", "c1", { debt: 2000 })
        .commit();
      // `saveEditedSale` looks for the sale in the registered ledger, so this instance must be in
      // place before an edit is saved.
      const ledger = registry.put(SaleController, () => new SaleController(() => port));
      await vi.waitFor(() => expect(ledger.sales).toHaveLength(1), { timeout: 5000 });
      await vi.waitFor(() => expect(products.getProduct("tea").quantity).toBe(7), { timeout: 5000 });
      await vi.waitFor(() => expect(clients.getClient("c1").debt).toBe(2000), { timeout: 5000 });
      return ledger;
    };
    // Takes the sale from the ledger anew on each call, because after an edit the next one must
    // start from the record as it now stands.
    const reload = (ledger: SaleController) => {
      const sale = ledger.sales[0];
      if (!sale) throw new Error("no sale");
      cart.clearCart();
      loadSaleIntoCart(cart, sale);
    };

    it("plans an edit as the differences against the ledger's record, with the record as it was", async () => {
      const ledger = await writeSale("c1");
      reload(ledger);
      cart.updateCart(products.getProduct("tea"), 1, 1500);
      cart.updateCart(products.getProduct("rice"), 2, 1000);
      // Comes after the line updates, which replace the payments. The lines are worth 1500 + 2000
      // = 3500, so paying 1500 leaves 2000.
      cart.savePayments([{ amount: 1500, currency: "MMK" }]);
      const sale = ledger.sales[0];
      if (!sale) throw new Error("no sale");
      const save = planEditedSale(cart, sale, "debt", products);
      expect(save.record).toMatchObject({ collection: "sales", id: "s1", op: "update" });
      // Tea 3 → 1 goes back to stock, Rice is new; the rest grows from 1500 to 2000.
      expect(save.changes).toEqual([
        { collection: "products", id: "tea", fields: { quantity: increment(2) } },
        { collection: "products", id: "rice", fields: { quantity: increment(-2) } },
        { collection: "clients", id: "c1", fields: { debt: increment(500) } },
      ]);
      // `before` holds the ledger's figures, not the cart's: the price is still 4500 here, while
      // the edited sale is worth 3500.
      expect(save.before).toMatchObject({ price: 4500, debt: 1500, client: "c1" });
      expect(save.unlinkIfGone).toEqual({ ref: { collection: "clients", id: "c1" }, field: "client" });
    });

    it("applies only the difference each time, keeps the date and the line's other keys", async () => {
      const ledger = await writeSale("c1");
      reload(ledger);
      expect(cart.client?.id).toBe("c1");
      expect(cart.remaining).toBe(1500);
      // Down to 1 unit: the payments become one full payment, so nothing is left unpaid.
      cart.updateCart(products.getProduct("tea"), 1, 1500);
      expect(await saveEditedSale(cart, "s1", "plain", port).stored).toBe(true);
      // Stock rises by the 2 units given back, 7 + 2 = 9. The debt moves by new rest minus old
      // rest, 0 − 1500, from 2000 to 500.
      expect((await stored("products", "tea"))?.quantity).toBe(9);
      expect((await stored("clients", "c1"))?.debt).toBe(500);
      const first = await stored("sales", "s1");
      // The cart knows nothing of `cost`; `keepStoredKeys` carries the 900 over from the stored
      // line with the same id.
      expect(first).toMatchObject({
        client: "c1",
        products: [{ id: "tea", quantity: 1, price: 1500, name: "Tea", cost: 900 }],
        price: 1500,
        payment: 1500,
        debt: 0,
      });
      expect((first?.date as Timestamp | undefined)?.toMillis()).toBe(Date.UTC(2026, 11, 1, 9));

      // Again from the ledger's current record: 1 → 2 units, all of it as debt.
      await vi.waitFor(() => expect(ledger.sales[0]?.debt).toBe(0));
      // Without these waits the second edit could be planned against the old record of 3 units and
      // 1500 debt, and its differences would be wrong.
      await vi.waitFor(() => expect(products.getProduct("tea").quantity).toBe(9));
      reload(ledger);
      cart.updateCart(products.getProduct("tea"), 2, 1500);
      cart.clearPayments();
      expect(await saveEditedSale(cart, "s1", "debt", port).stored).toBe(true);
      // One more unit than the 1 now stored gives 9 − 1 = 8, and the unpaid 3000 goes on top of
      // 500. Counting from the first version of the sale would give other numbers.
      expect((await stored("products", "tea"))?.quantity).toBe(8);
      expect((await stored("clients", "c1"))?.debt).toBe(3500);
      expect(await stored("sales", "s1")).toMatchObject({ debt: 3000, payment: 0 });
    });

    it("stores a sale whose customer is gone with no customer, whether or not the customers had loaded", async () => {
      const ledger = await writeSale("c1");
      await connect().delete("clients", "c1");
      // Once the loaded list lacks the customer, `linkedRecord` returns null, so the cart opens
      // without one and no debt change is planned.
      await vi.waitFor(() => expect(clients.clients).toHaveLength(0));
      reload(ledger);
      expect(cart.client).toBeNull();
      cart.clearPayments();
      expect(await saveEditedSale(cart, "s1", "debt", port).stored).toBe(true);
      expect(await stored("sales", "s1")).toMatchObject({ client: "", debt: 4500 });

      // A device whose customer list has not answered yet books against the stored id; the
      // store refuses, and the retry drops the debt and the id.
      await port.batch().update("sales", "s1", { client: "c1" }).commit();
      await vi.waitFor(() => expect(ledger.sales[0]?.client).toBe("c1"));
      registry.reset();
      registry.put(ProfileController, () => cart.profileController);
      registry.put(ProductController, () => products);
      registry.put(SaleController, () => ledger);
      // Its own reads intact, its watches never answered.
      const unanswered = () => () => {};
      // The copy inherits the port's other methods and replaces only the two watches, so this
      // customer list stays unloaded while saving still works.
      const silent = Object.assign(Object.create(port), { watch: unanswered, watchChanges: unanswered });
      registry.put(ClientController, () => new ClientController(() => silent));
      registry.put(CartController, () => cart);
      reload(ledger);
      // With the list not loaded, the cart gets a stub that carries nothing but the stored id,
      // which is enough to plan a debt change.
      expect(cart.client?.id).toBe("c1");
      cart.updateCart(products.getProduct("tea"), 2, 1500);
      cart.clearPayments();
      expect(await saveEditedSale(cart, "s1", "debt", port).stored).toBe(true);
      expect(snackbars.shown).toBeNull();
      expect(await stored("sales", "s1")).toMatchObject({ client: "", debt: 3000 });
      // The repeated save still applies the stock change, and just once: 3 units down to 2 gives 7
      // + 1 = 8.
      expect((await stored("products", "tea"))?.quantity).toBe(8);
    });

    it("keeps the edit until answered, so a page closed before then has it written at the next start", async () => {
      const ledger = await writeSale("c1");
      const original = await stored("sales", "s1");
      reload(ledger);
      cart.updateCart(products.getProduct("tea"), 1, 1500);
      const saved = saveEditedSale(cart, "s1", "plain", port);
      // Read before awaiting the answer, since the entry is gone from the outbox once the store
      // has replied.
      const kept = outbox.all();
      expect(kept.map((save) => save.record.id)).toEqual(["s1"]);
      expect(await saved.stored).toBe(true);
      expect(outbox.all()).toEqual([]);

      // As if that answer had been a refusal the closed page never saw: the store as before the edit.
      await port
        .batch()
        .set("sales", "s1", original ?? {})
        .update("products", "tea", { quantity: 7 })
        .update("clients", "c1", { debt: 2000 })
        .commit();
      // Puts the kept saves back as a restarted page would find them. The differences fit because
      // the batch above restored the very state they were planned against.
      for (const save of kept) outbox.put(save);
      await resumePendingSaves(port);
      expect(await stored("sales", "s1")).toMatchObject({ price: 1500, debt: 0 });
      expect((await stored("products", "tea"))?.quantity).toBe(9);
      expect((await stored("clients", "c1"))?.debt).toBe(500);
      expect(outbox.all()).toEqual([]);
    });

    it("counts none of the stored elements that are no lines, and writes them back after the cart's", async () => {
      // Keeps the expected report out of the test output and records the calls, so they can be
      // counted below.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      try {
        const noId = { quantity: 4, price: 1000, name: "Rice" };
        const at = Date.UTC(2026, 11, 1, 9);
        await port
          .batch()
          .set("sales", "s1", {
            client: "",
            products: [null, { id: "tea", quantity: 3, price: 1500, name: "Tea", cost: 900 }, "x", noId],
            owner,
            price: 4500,
            payment: 4500,
            debt: 0,
            deliveryFee: 0,
            discount: 0,
            comment: "",
            date: Timestamp.fromMillis(at),
          })
          .update("products", "tea", { quantity: 7 })
          .commit();
        const ledger = registry.put(SaleController, () => new SaleController(() => port));
        await vi.waitFor(() => expect(ledger.sales).toHaveLength(1), { timeout: 5000 });
        await vi.waitFor(() => expect(products.getProduct("tea").quantity).toBe(7), { timeout: 5000 });
        // The element without an id has a quantity of 4, yet only the 3 Tea are counted.
        expect(ledger.getTotalSaleQtyByDate(new Date(at))).toBe(3);

        reload(ledger);
        expect(cart.lines.map((line) => [line.product.id, line.quantity])).toEqual([["tea", 3]]);
        cart.updateCart(products.getProduct("tea"), 2, 1500);
        expect(await saveEditedSale(cart, "s1", "plain", port).stored).toBe(true);
        // The cart's lines come first, then the unread elements in their stored order. They are no
        // longer mixed as they were, but none is lost.
        expect((await stored("sales", "s1"))?.products).toEqual([
          { id: "tea", quantity: 2, price: 1500, name: "Tea", cost: 900 },
          null,
          "x",
          noId,
        ]);
        expect((await stored("products", "tea"))?.quantity).toBe(8);
        // Filters by document, so other error output does not disturb the count. The sale is read
        // again after the edit, yet it is reported once.
        const told = errors.mock.calls.filter((call) => String(call[0]).includes('"sales" document "s1"'));
        expect(told).toHaveLength(1);
      } finally {
        // Runs even when an expectation fails, so later tests get the real `console.error` back.
        errors.mockRestore();
      }
    });

    it("refuses to save a sale that is no longer in the ledger, writing nothing", async () => {
      const ledger = await writeSale("c1");
      reload(ledger);
      await port.delete("sales", "s1");
      // The check goes by the ledger's list, so the deletion has to arrive there before the save
      // can refuse.
      await vi.waitFor(() => expect(ledger.sales).toHaveLength(0));
      // The error is thrown directly and not through `stored`, before the rest is booked or a plan
      // is made, so the stock stays at 7.
      expect(() => saveEditedSale(cart, "s1", "plain", port)).toThrow(SaleGoneError);
      expect((await stored("products", "tea"))?.quantity).toBe(7);
    });
  });
});
