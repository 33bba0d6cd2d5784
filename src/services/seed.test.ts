/*
 * Seeds a small shop into a fresh embedded store and reads it back through the models'
 * `fromSnapshot` decoders, so the records are checked in their stored form. The owner is found by
 * phone and the PIN tested against its stored form. The other records are then queried by the
 * owner's id, counted, and checked against each other for sums and references.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Client } from "../models/client";
import { Product } from "../models/product";
import { ProfileModel } from "../models/profile_model";
import { Sale } from "../models/sale";
import { Purchase } from "../screens/purchase/model";
import { Supplier } from "../screens/supplier/model";
import { freshEmbeddedPort } from "../testing/test_helpers";
import { testPin } from "../utils/pin";
import type { DataPort } from "./data/port";
import { seedShop } from "./seed";

let port: DataPort;
afterEach(() => port.close());

describe("seedShop", () => {
  it("creates an owner who can sign in and records of that owner that every reader accepts", async () => {
    port = freshEmbeddedPort();
    const { ownerId } = await seedShop(port, {
      phone: "0911",
      pin: "2468",
      products: 12,
      customers: 4,
      sales: 30,
      suppliers: 3,
      purchases: 10,
    });
    const { docs: users } = await port.query("users", "phone", "0911");
    const owner = ProfileModel.fromSnapshot(users[0] as never);
    expect(owner.id).toBe(ownerId);
    expect(await testPin("2468", owner.pin)).toBe(true);
    // Queries by owner, so a record seeded without the owner's id would be missing from the
    // counts, and one that a decoder throws on fails the test.
    const read = async <T>(
      collection: "products" | "clients" | "sales" | "suppliers" | "purchases",
      decode: (d: never) => T,
    ) => (await port.query(collection, "owner", ownerId)).docs.map((d) => decode(d as never));
    const products = await read("products", Product.fromSnapshot);
    const sales = await read("sales", Sale.fromSnapshot);
    expect(products).toHaveLength(12);
    expect(await read("clients", Client.fromSnapshot)).toHaveLength(4);
    expect(sales).toHaveLength(30);
    const ids = new Set(products.map((p) => p.id));
    const suppliers = new Set((await read("suppliers", Supplier.fromSnapshot)).map((s) => s.id));
    const purchases = await read("purchases", Purchase.fromSnapshot);
    expect([suppliers.size, purchases.length]).toEqual([3, 10]);
    // Sales and purchases share the line shape, so one loop covers both. The exact comparison
    // holds because seeded prices, costs and quantities are whole numbers.
    for (const record of [...sales, ...purchases]) {
      const sum = record.products.reduce((s, l) => s + (l.price as number) * (l.quantity as number), 0);
      expect(record.price).toBe(sum);
      expect(record.products.every((l) => ids.has(l.id as string))).toBe(true);
    }
    expect(purchases.every((p) => suppliers.has(p.supplier))).toBe(true);
  });
});
