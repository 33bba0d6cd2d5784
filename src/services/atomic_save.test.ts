/*
 * Drives `commitAtomically`, `resumePendingSaves` and `outbox` against a port of each backend, to
 * check that a save is applied once even when the store refuses it, the connection fails or the
 * page closes. A test either commits a save and follows it until it is answered, or puts one into
 * the outbox by hand, as an earlier page would have left it, and resumes. The outcome shows in the
 * stock counts, the stored records and what the outbox still holds. Stock starts at 10 Tea and 5
 * Rice. The outbox lives in localStorage and the snackbar is global, so both are cleared between
 * tests.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { snackbars } from "../platform/snackbar_host";
import { bothBackends } from "../testing/backends";
import { expectLogged } from "../testing/expected_logs";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { commitAtomically, outbox, type PlannedSave, resumePendingSaves } from "./atomic_save";
import { setFirebaseNetwork } from "./data/firebase/firebase_port";
import { autoId, DataError, type DataPort, increment } from "./data/port";
import { Timestamp } from "./data/timestamp";
import { stockChange } from "./save_plan";

const { backends, newShop } = bothBackends("outbox");
initTranslations(ENGLISH_US);

/** The same store, its transactions failing with `code` the first `times` times. */
function failingTransactions(port: DataPort, code: DataError["code"], times = Number.POSITIVE_INFINITY) {
  let failures = 0;
  // The wrapper inherits the port's other methods through the prototype, so only `transaction`
  // differs and `port` itself stays unchanged for the test's own reads.
  const wrapped: DataPort = Object.create(port);
  wrapped.transaction = (run) => {
    // With `times` at 1 the first call is refused and the second reaches the store; with the
    // default every call is refused. A refused call does not run `run`.
    if (failures >= times) return port.transaction(run);
    failures += 1;
    return Promise.reject(new DataError(code, `transaction refused: ${code}`));
  };
  return { port: wrapped, failures: () => failures };
}

describe.each(backends)("%s: the outbox of saves", (name, open) => {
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
    runInAction(() => {
      snackbars.shown = null;
    });
    // `splice(0)` empties the list as it hands the ports over, so the next test does not close
    // them again.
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

  it("stores every sale of a queue refused for a deleted product once, with only its own changes", async () => {
    // Three sales queued on a till that has not heard of the delete; on the cloud store, offline.
    const till = name === "firebase" ? open() : port;
    if (till !== port) opened.push(till);
    if (name === "firebase") {
      // The read comes before the network is cut, so this client has seen Rice while it still
      // existed.
      await till.get("products", "rice");
      await setFirebaseNetwork(till, false);
    }
    // The spread comes first, so these changes replace those of `sale`. The three sales take 1, 2
    // and 3 Tea, and 1 Rice each.
    const sales = [1, 2, 3].map((units) => ({
      ...sale(`q${units}`),
      changes: [...stockChange("tea", -units), ...stockChange("rice", -1)],
    }));
    await port.delete("products", "rice");
    // All three commits start before any is awaited, so they are outstanding together, and on the
    // cloud store the network returns only after that.
    const stored = sales.map((s) => commitAtomically(till, s));
    if (name === "firebase") await setFirebaseNetwork(till, true);

    expect(await Promise.all(stored)).toEqual([true, true, true]);
    for (const id of ["q1", "q2", "q3"]) {
      expect((await port.get("sales", id, { source: "server" })).doc.exists).toBe(true);
    }
    // 10 - 1 - 2 - 3 = 4. A sale applied twice would leave less, and a lost one more.
    expect((await port.get("products", "tea", { source: "server" })).doc.data()?.quantity).toBe(4);
    expect((await port.get("products", "rice", { source: "server" })).doc.exists).toBe(false);
    expect(outbox.all()).toEqual([]);
    // A `not-found` refusal goes to `settle` without being reported, so a second try that succeeds
    // shows the user nothing.
    expect(snackbars.shown).toBeNull();
  });

  it("keeps a refused save whose second try cannot reach the server, and stores it once it can", async () => {
    await port.delete("products", "rice");
    // "unavailable" is one of the codes `settle` takes for an unreachable server: it waits and
    // tries again instead of giving up.
    const cut = failingTransactions(port, "unavailable", 1);
    const stored = commitAtomically(cut.port, sale("u1"));
    // The online event must come after the refused transaction, since it can only cut short a wait
    // that has begun.
    await vi.waitFor(() => expect(cut.failures()).toBe(1));
    expect(outbox.all().map((save) => save.record.id)).toEqual(["u1"]);
    // Back online: the next try goes at once, without waiting for the back-off.
    window.dispatchEvent(new Event("online"));
    expect(await stored).toBe(true);
    expect(await stock("tea")).toBe(7);
    expect(outbox.all()).toEqual([]);
  });

  it("keeps the saves refused again at the next start and says once how many wait", async () => {
    await port.delete("products", "rice");
    // Written straight to the outbox, these saves are not in `inFlight`, so the resume takes them
    // for an earlier page's and does not skip them.
    outbox.put(sale("w1"));
    outbox.put(sale("w2"));
    // A resume settles with `loud` false, which sends each refusal to `console.error`. The spy
    // keeps that out of the test output, and `finally` restores it even when the resume throws.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // "permission-denied" does not count as unreachable, so each save ends as "waiting" after
      // one try; a retryable code would loop here without end.
      await resumePendingSaves(failingTransactions(port, "permission-denied").port);
    } finally {
      errors.mockRestore();
    }
    expect(
      outbox
        .all()
        .map((save) => save.record.id)
        .sort(),
    ).toEqual(["w1", "w2"]);
    expect(snackbars.shown).toMatchObject({ kind: "error", message: "Saves still waiting to be stored: 2" });
    expect((await port.get("sales", "w1")).doc.exists).toBe(false);
    expect(await stock("tea")).toBe(10);

    // At a later start the store takes them.
    await resumePendingSaves(port);
    expect(outbox.all()).toEqual([]);
    // Both sales take 3 Tea: 10 - 3 - 3 = 4. Their Rice changes are left out because that document
    // is gone.
    expect(await stock("tea")).toBe(4);
  });

  it("keeps a new record until the store has answered", async () => {
    const stored = commitAtomically(port, sale("s1"));
    // There is no await before this check: `commitAtomically` puts the entry into the outbox
    // before it commits the batch, so the entry is already there when the call returns.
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
    // The date went through the outbox as JSON, so this also checks that `encode` and `decode`
    // bring a Timestamp back with the same moment.
    expect((doc.data()?.date as Timestamp | undefined)?.toMillis()).toBe(Date.UTC(2026, 11, 20, 9));
    expect(await stock("tea")).toBe(7);
    expect(outbox.all()).toEqual([]);
  });

  it("drops a kept save the store already holds, writing nothing again", async () => {
    expect(await commitAtomically(port, sale("s3"))).toBe(true);
    // Putting the sale back imitates a page that closed after the store took the save but before
    // the entry was removed. `stepFor` finds the record and answers "done", so the stock stays at
    // 7 and 3 instead of falling to 4 and 1.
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

    // Only a dropped change is reported.
    it.each([
      ["still as before: written again", 6500, 2000, 13, 0],
      ["already changed by it: left", 2000, 2000, 10, 0],
      ["changed by another since: dropped", 5000, 5000, 10, 1],
    ])("whose record is %s", async (_case, stored, price2, tea, reports) => {
      // The columns are the stored price, the price and Tea afterwards, and the number of
      // warnings. 6500 matches `before`, so the edit is written and Tea becomes 10 + 3 = 13. 2000
      // already matches the edit, so nothing is written. 5000 matches neither, so the edit is
      // dropped with one warning.
      const logged = expectLogged("warn", /^A change was overtaken by another, or its record is gone:/);
      await port
        .batch()
        .set("sales", "s4", { ...storedBefore(), price: stored })
        .commit();
      outbox.put(edit());
      await resumePendingSaves(port);
      expect(await price()).toBe(price2);
      expect(await stock("tea")).toBe(tea);
      expect(outbox.all()).toEqual([]);
      expect(logged).toHaveLength(reports);
    });

    it("is removed by its own answer only, not a later change's", async () => {
      await port.batch().set("sales", "s4", storedBefore()).commit();
      const first = commitAtomically(port, edit());
      const later = { ...edit(), record: { ...edit().record, data: { client: "", owner, price: 1000 } } };
      // Both edits share the key sales/s4, so this overwrites the first entry. The first commit
      // then finds a text other than its own and leaves the entry with price 1000 in place.
      outbox.put(later);
      expect(await first).toBe(true);
      expect(outbox.all().map((save) => save.record.data.price)).toEqual([1000]);
    });
  });
});
