// Bare heap: the owner's sales read from the app's database and held decoded as plain objects in
// one plain array; then the products and customers the app also holds, in arrays of their own.
import { DB_NAME, openExisting, ownedRows, param, plainValue } from "./idb.ts";
import type { BenchWindow } from "./probe_types.ts";

const page = window as unknown as BenchWindow;
const owner = param("owner");
const db = await openExisting(DB_NAME);
const held: unknown[][] = [];

async function hold(store: string): Promise<number> {
  const rows = (await ownedRows(db, store, owner)).map((row) => ({
    id: row.id,
    ...(plainValue(row.data) as Record<string, unknown>),
  }));
  held.push(rows);
  return rows.length;
}

page.__bare = {
  ready: true,
  holdSales: () => hold("sales"),
  holdProductsAndCustomers: async () => (await hold("products")) + (await hold("clients")),
};
