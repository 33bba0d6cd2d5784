import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bothBackends } from "../testing/backends";
import { commitAtomically, outbox, type PlannedSave, resumePendingSaves } from "./atomic_save";
import { autoId, type DataPort, increment } from "./data/port";
import { Timestamp } from "./data/timestamp";

const { backends, newShop } = bothBackends("outbox");

describe.each(backends)("%s: the outbox of saves", (_name, open) => {
  const opened: DataPort[] = [];
  let port: DataPort;
  let owner: string;

  beforeEach(async () => {
    localStorage.clear();
    newShop();
    owner = `owner-${autoId()}`;
    port = open();
    opened.push(port);
    await port
      .batch()
      .set("products", "tea", { owner, name: "Tea", quantity: 10 })
      .set("products", "rice", { owner, name: "Rice", quantity: 5 })
      .commit();
  });

  afterEach(async () => {
    localStorage.clear();
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  /** A sale of 3 Tea and 2 Rice, as the checkout plans it. */
  const sale = (id: string): PlannedSave => ({
    record: {
      collection: "sales",
      id,
      op: "set",
      data: { client: "", owner, price: 6500, date: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9)) },
    },
    changes: [
      { collection: "products", id: "tea", fields: { quantity: increment(-3) } },
      { collection: "products", id: "rice", fields: { quantity: increment(-2) } },
    ],
  });
  const stock = async (id: string) => (await port.get("products", id)).doc.data()?.quantity;

  it("keeps a new record until the store has answered", async () => {
    const stored = commitAtomically(port, sale("s1"));
    expect(outbox.all().map((save) => save.record.id)).toEqual(["s1"]);
    expect(await stored).toBe(true);
    expect(outbox.all()).toEqual([]);
  });

  it("finishes at the next start a sale whose page closed before the store refused it", async () => {
    // What a closed page left: the kept sale, never stored, and one of its products deleted since.
    outbox.put(sale("s2"));
    await port.delete("products", "rice");
    await resumePendingSaves(port);

    const { doc } = await port.get("sales", "s2");
    expect(doc.data()).toMatchObject({ client: "", owner, price: 6500 });
    expect((doc.data()?.date as Timestamp | undefined)?.toMillis()).toBe(Date.UTC(2026, 11, 20, 9));
    expect(await stock("tea")).toBe(7);
    expect(outbox.all()).toEqual([]);
  });

  it("drops a kept save the store already holds, writing nothing again", async () => {
    expect(await commitAtomically(port, sale("s3"))).toBe(true);
    outbox.put(sale("s3"));
    await resumePendingSaves(port);
    expect(await stock("tea")).toBe(7);
    expect(await stock("rice")).toBe(3);
    expect(outbox.all()).toEqual([]);
  });

  describe("a kept change to a record", () => {
    const storedBefore = () => ({ client: "", owner, price: 6500 });
    // 3 Tea less in the sale: its price falls and the units go back to stock.
    const edit = (): PlannedSave => ({
      record: { collection: "sales", id: "s4", op: "update", data: { client: "", owner, price: 2000 } },
      changes: [{ collection: "products", id: "tea", fields: { quantity: increment(3) } }],
      before: storedBefore(),
    });
    const price = async () => (await port.get("sales", "s4")).doc.data()?.price;

    it.each([
      ["still as before: written again", 6500, 2000, 13],
      ["already changed by it: left", 2000, 2000, 10],
      ["changed by another since: dropped", 5000, 5000, 10],
    ])("whose record is %s", async (_case, stored, price2, tea) => {
      await port
        .batch()
        .set("sales", "s4", { ...storedBefore(), price: stored })
        .commit();
      outbox.put(edit());
      await resumePendingSaves(port);
      expect(await price()).toBe(price2);
      expect(await stock("tea")).toBe(tea);
      expect(outbox.all()).toEqual([]);
    });

    it("is removed by its own answer only, not a later change's", async () => {
      await port.batch().set("sales", "s4", storedBefore()).commit();
      const first = commitAtomically(port, edit());
      const later = { ...edit(), record: { ...edit().record, data: { client: "", owner, price: 1000 } } };
      outbox.put(later);
      expect(await first).toBe(true);
      expect(outbox.all().map((save) => save.record.data.price)).toEqual([1000]);
    });
  });
});
