// Bare search: a plain input filtering the owner's product names and codes, lower-cased once, and
// drawing the first rows that match as plain divs, each announcing the match count as the app's do.
import { DB_NAME, openExisting, ownedRows, param } from "./idb.ts";
import type { BenchWindow } from "./probe_types.ts";

const ROWS_DRAWN = 30;
const page = window as unknown as BenchWindow;
const db = await openExisting(DB_NAME);
const keys = (await ownedRows(db, "products", param("owner"))).map((row) => {
  const name = String(row.data.name);
  return { name, lowerName: name.toLowerCase(), lowerCode: String(row.data.code).toLowerCase() };
});

const input = document.createElement("input");
input.type = "search";
input.setAttribute("aria-label", "Search");
const list = document.createElement("div");
list.setAttribute("role", "list");

function draw(query: string): void {
  const rows: HTMLElement[] = [];
  let count = 0;
  for (const key of keys) {
    if (!key.lowerName.includes(query) && !key.lowerCode.includes(query)) continue;
    count += 1;
    if (rows.length < ROWS_DRAWN) {
      const row = document.createElement("div");
      row.setAttribute("role", "listitem");
      row.textContent = key.name;
      rows.push(row);
    }
  }
  for (const row of rows) row.setAttribute("aria-setsize", String(count));
  list.replaceChildren(...rows);
}

input.addEventListener("input", () => draw(input.value.toLowerCase()));
draw("");
document.body.append(input, list);
page.__bare = { ready: true };
