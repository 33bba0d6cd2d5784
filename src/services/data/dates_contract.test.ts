/*
 * Runs the same cases for paged reads by date and for live queries on each backend, through the
 * port's own methods. Each test seeds sales with known ids, then compares the ids that come back
 * with those. In the live cases the watch fills the arrays inside record(), and next() takes
 * deliveries out one by one, so the order of the awaits must follow the order of the expected
 * events. Ports opened during a test are collected and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bothBackends } from "../../testing/backends";
import { autoId, type DataError, type DataPort, type DocChange, type PageCursor } from "./port";
import { Timestamp } from "./timestamp";

// The same cases on each backend; owners are unique per test, and the embedded one gets a new database per test.
const { backends, newShop } = bothBackends("dates");

const DAY = 86_400_000;
/**
 * Date.UTC counts months from zero, so 11 is December, and the value is a midnight in UTC.
 */
const T0 = Date.UTC(2026, 11, 1);
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Keeps only the type and id of each change, so a whole batch can be compared without listing
 * document fields.
 */
interface Delivery {
  readonly initial: boolean;
  readonly loading: boolean;
  readonly batch: readonly { type: DocChange["type"]; id: string }[];
}

/**
 * Deliveries stay in the array after next() has passed them, since `taken` only moves an index; a
 * test can still count them all at the end.
 */
function record() {
  const deliveries: Delivery[] = [];
  const errors: DataError[] = [];
  let taken = 0;
  const handlers = {
    // A call without the third argument is recorded as not loading, which is what ends a loop over
    // pages.
    changes: (batch: readonly DocChange[], initial: boolean, loading = false) =>
      deliveries.push({ initial, loading, batch: batch.map(({ type, doc }) => ({ type, id: doc.id })) }),
    error: (e: DataError) => errors.push(e),
  };
  // Waits by throwing: vi.waitFor retries until the callback returns, and `taken` moves only on
  // success. A watch error also keeps throwing, so it shows up as the failure message after 5000
  // ms, even if deliveries are queued.
  const next = () =>
    vi.waitFor(
      () => {
        if (errors.length > 0) throw new Error(`watch failed: ${errors[0].message}`);
        const d = deliveries[taken];
        if (!d) throw new Error(`no delivery after ${taken}`);
        taken++;
        return d;
      },
      { timeout: 5000, interval: 10 },
    );
  return { deliveries, errors, handlers, next };
}

describe.each(backends)("%s reads by date", (_name, open) => {
  const opened: DataPort[] = [];
  let port: DataPort;
  let owner: string;

  const client = () => {
    const p = open();
    opened.push(p);
    return p;
  };

  beforeEach(() => {
    newShop();
    owner = `owner-${autoId()}`;
    port = client();
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its ports, so the next test starts with
    // none and no port is closed twice.
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });

  /** Writes sales of the owner at the given instants (null: no date), ids in the given order. */
  async function sales(dates: readonly (number | null)[], who = owner): Promise<string[]> {
    // The index prefix makes ids sort in the given order for up to ten dates; an eleventh, s10,
    // would sort before s2.
    const ids = dates.map((_, i) => `s${i}-${autoId()}`);
    const batch = port.batch();
    dates.forEach((ms, i) => {
      const data: Record<string, unknown> = { owner: who, price: i };
      if (ms !== null) data.date = at(ms);
      batch.set("sales", ids[i] as string, data);
    });
    await batch.commit();
    return ids;
  }

  it("pages through the owner's dated documents newest first, equal dates by descending id", async () => {
    const ids = await sales([T0, T0 + 3 * DAY, T0 + DAY, T0 + DAY, T0 + 2 * DAY + 0.5, null, T0 - DAY]);
    await sales([T0 + DAY], `owner-${autoId()}`);
    // A "date" that is no timestamp is not dated.
    await port.batch().set("sales", `n-${autoId()}`, { owner, date: T0 }).commit();

    const seen: string[] = [];
    let after: PageCursor | null = null;
    let pages = 0;
    // Six dated sales at two per page fill three pages. The limit of ten ends the loop if the
    // cursor never becomes null.
    do {
      const page: Awaited<ReturnType<DataPort["readDatePage"]>> = await port.readDatePage(
        "sales",
        owner,
        2,
        after,
      );
      expect(page.docs.length).toBeLessThanOrEqual(2);
      seen.push(...page.docs.map((d) => d.id));
      after = page.next;
      pages++;
    } while (after !== null && pages < 10);

    // The gap skips the undated sale, which must not appear in the pages.
    const [d0, d3, d1a, d1b, d2, , dm1] = ids as string[];
    // The equal dates belong to s2 and s3, so descending id puts s3 first.
    const day1 = [d1a, d1b].sort().reverse();
    expect(seen).toEqual([d3, d2, ...day1, d0, dm1]);
  });

  // The rows hold functions because `port` and `owner` get their values in beforeEach, after this
  // table is built.
  it.each([
    ["a collection not kept by date", () => port.readDatePage("products", owner, 5)],
    ["an empty page", () => port.readDatePage("sales", owner, 0)],
    ["no owner", () => port.readDatePage("sales", "", 5)],
    ["a foreign cursor", () => port.readDatePage("sales", owner, 5, { id: "x", position: "nope" })],
  ])("refuses a paged read of %s", async (_case, read) => {
    await expect(read()).rejects.toMatchObject({ name: "DataError" });
  });

  it("keeps a live range from its start up to, not including, its end", async () => {
    const start = T0;
    const end = T0 + DAY;
    // The first three instants lie inside the range, the third by one millisecond; the fourth
    // misses the start by one.
    const [first, mid, last, before] = await sales([start, start + 5, end - 1, start - 1]);
    await sales([start + 10], `owner-${autoId()}`);
    const live = record();
    const stop = port.watchDateRange("sales", owner, at(start), at(end), live.handlers);
    const ids = (d: Delivery) => d.batch.map((c) => `${c.type} ${c.id}`);
    expect(ids(await live.next())).toEqual([first, mid, last].sort().map((id) => `added ${id}`));

    // Out of the range, back into it, written by a second device, deleted.
    await port.update("sales", mid as string, { date: at(end) });
    // A date equal to the end is already outside, so the sale is reported as removed although the
    // document still exists.
    expect(ids(await live.next())).toEqual([`removed ${mid}`]);
    await port.update("sales", before as string, { date: at(start + 2) });
    // Moving from start - 1 to start + 2 enters the range, so an existing document arrives as
    // added.
    expect(ids(await live.next())).toEqual([`added ${before}`]);
    const other = client();
    const theirs = other.add("sales", { owner, date: at(start + 3), price: 9 });
    expect(ids(await live.next())).toEqual([`added ${theirs.id}`]);
    await other.update("sales", theirs.id, { price: 10 });
    expect(ids(await live.next())).toEqual([`modified ${theirs.id}`]);
    await port.delete("sales", first as string);
    expect(ids(await live.next())).toEqual([`removed ${first}`]);
    // An in-range sale of another owner, then one of ours: only ours arrives.
    await port.add("sales", { owner: `owner-${autoId()}`, date: at(start + 4) }).written;
    const ours = port.add("sales", { owner, date: at(start + 6) });
    // Had the other owner's sale been delivered, next() would return it here and the comparison
    // would fail.
    expect(ids(await live.next())).toEqual([`added ${ours.id}`]);
    stop();
    expect(live.errors).toEqual([]);
  });

  it("hands out a large first result in pages, then the writes made meanwhile", async () => {
    const ids = await sales(Array.from({ length: 7 }, (_, i) => T0 + i * DAY));
    const live = record();
    port.watchChanges("sales", "owner", owner, live.handlers, { pageSize: 3 });
    const late = port.add("sales", { owner, date: at(T0), price: 100 });
    await late.written;
    const first = await live.next();
    expect(first).toMatchObject({ initial: true, loading: true });

    const loaded = [...first.batch];
    let delivery = first;
    // Seven or eight documents at three per page need three deliveries, the first two of them
    // loading.
    while (delivery.loading) {
      delivery = await live.next();
      expect(delivery.initial).toBe(false);
      // Ids ascend within a page.
      expect(delivery.batch.map((c) => c.id)).toEqual(delivery.batch.map((c) => c.id).sort());
      loaded.push(...delivery.batch);
    }
    // The write may land in the first result or come after it; either way once, as one added document.
    if (!loaded.some((c) => c.id === late.id)) {
      expect((await live.next()).batch).toEqual([{ type: "added", id: late.id }]);
      loaded.push({ type: "added", id: late.id });
    }
    expect(loaded.every((c) => c.type === "added")).toBe(true);
    // Comparing complete sorted lists catches a document delivered twice as well as a missing one.
    expect(loaded.map((c) => c.id).sort()).toEqual([...ids, late.id].sort());
    expect(live.deliveries.filter((d) => d.loading).length).toBeGreaterThanOrEqual(2);
  });
});
