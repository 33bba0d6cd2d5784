// Bare cold start: open the app's database, read the owner's sales of today, sum "price", paint
// the number where the app paints its figure. Then, for the new-sale figure: put one sale and
// paint the new sum when its transaction completes.
import { DB_NAME, OWNER_DATE_INDEX, openExisting, param, readTodaysSales, transactionDone } from "./idb.ts";
import type { BenchWindow } from "./probe_types.ts";

const page = window as unknown as BenchWindow;
const owner = param("owner");
const db = await openExisting(DB_NAME);
let total = 0;
for (const row of await readTodaysSales(db, owner)) total += Number(row.data.price);

const figure = document.createElement("span");
figure.dataset.testid = "todays-sales";
figure.textContent = String(total);
document.body.append(figure);

page.__bare = {
  ready: true,
  async addSale(id, doc, dateMs) {
    const tx = db.transaction("sales", "readwrite");
    const store = tx.objectStore("sales");
    const data = { ...doc, date: BigInt(dateMs) * 1_000_000n };
    // A store with the owner-and-date index keeps the date at the top of the row too.
    store.put(store.indexNames.contains(OWNER_DATE_INDEX) ? { id, data, at: dateMs } : { id, data });
    await transactionDone(tx);
    total += Number(doc.price);
    figure.textContent = String(total);
  },
};
