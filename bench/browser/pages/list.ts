// Bare history: a plain list of fixed-height rows windowed the simplest way, the rows near the
// viewport drawn again as plain divs on every scroll event.
import type { BenchWindow } from "./probe_types.ts";

const ROW_PX = 120;
const OVERSCAN_PX = 600;
const page = window as unknown as BenchWindow;
let scroller: HTMLElement | null = null;

function openList(rows: number): void {
  const main = document.createElement("main");
  main.style.cssText = "position:fixed;inset:0;overflow-y:auto";
  const list = document.createElement("div");
  list.setAttribute("role", "list");
  // The full height gives the scroller its whole range though few rows exist; it is also what the
  // absolutely placed rows are offset from.
  list.style.cssText = `position:relative;height:${rows * ROW_PX}px`;
  const draw = () => {
    // At scrollTop 1200 in an 800 px viewport, first is 600 / 120 = 5 and last is 2600 / 120
    // rounded up to 22, exclusive: 17 rows. The clamps keep both within the list at its ends.
    const first = Math.max(0, Math.floor((main.scrollTop - OVERSCAN_PX) / ROW_PX));
    const last = Math.min(rows, Math.ceil((main.scrollTop + main.clientHeight + OVERSCAN_PX) / ROW_PX));
    const drawn: HTMLElement[] = [];
    for (let i = first; i < last; i++) {
      const row = document.createElement("div");
      row.setAttribute("role", "listitem");
      row.style.cssText = `position:absolute;left:0;right:0;height:${ROW_PX}px;transform:translateY(${i * ROW_PX}px)`;
      row.textContent = `Sale ${i + 1}`;
      drawn.push(row);
    }
    list.replaceChildren(...drawn);
  };
  main.addEventListener("scroll", draw);
  main.append(list);
  document.body.append(main);
  // Must follow the append: a detached element has clientHeight 0, so the window would come out
  // too short.
  draw();
  scroller = main;
}

page.__bare = {
  ready: true,
  openList,
  closeList() {
    scroller?.remove();
    scroller = null;
  },
};
