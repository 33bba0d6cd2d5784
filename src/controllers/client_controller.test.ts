/*
 * Checks the customer controller against an embedded store: the searched and sorted list it shows,
 * lookup by id, debt changes and deletion. Documents are written through a port, reach the
 * controller as live snapshots, and the visible list is derived from the newest snapshot together
 * with the current search and sort. Writes go back through the same port, so tests wait for the
 * list to follow before reading it. Some tests bind a fixed list instead, for contents or orders a
 * store would not give. Each test gets a fresh port, and the opened ones are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Client, type ClientProps } from "../models/client";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { createEmbeddedPort } from "../services/data/embedded/embedded_port";
import { autoId, type DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { expectLogged } from "../testing/expected_logs";
import { freshEmbeddedPort, registerOwner, setDocs } from "../testing/test_helpers";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { ClientController } from "./client_controller";

initTranslations(ENGLISH_US);

const owner = "owner-1";

/**
 * The date is typed unknown so that tests can store null or plain text where a timestamp belongs.
 */
function clientDoc(name: string, debt = 0, date: unknown = Timestamp.fromMillis(0), phone = "") {
  return { name, owner, address: "", debt, phone, image: "", note: "", date };
}

function record(props: Partial<ClientProps> & { id: string }): Client {
  return new Client({ ...Client.empty(), ...props });
}

let port: DataPort;
/**
 * Holds the ports a test opened, including extra ones it adds itself, so that teardown can close
 * them all.
 */
const opened: DataPort[] = [];

beforeEach(() => {
  port = freshEmbeddedPort();
  opened.push(port);
  registerOwner(port, owner);
});

afterEach(async () => {
  registry.reset();
  // splice(0) empties the array while handing over its contents, so no port is carried into the
  // next test and closed twice.
  await Promise.all(opened.splice(0).map((p) => p.close()));
});

/**
 * Pass a count when the test depends on seeded documents: hasLoaded alone would also be satisfied
 * by a snapshot that does not hold them all yet. The expectations are retried until they pass or
 * the wait times out.
 */
async function loadedController(on: DataPort = port, count?: number): Promise<ClientController> {
  const controller = registry.put(ClientController, () => new ClientController(() => on));
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    if (count !== undefined) expect(controller.clients).toHaveLength(count);
  });
  return controller;
}

const names = (list: readonly Client[]) => list.map((c) => c.name);

/** Binds the live list to a fixed snapshot, for lists no store would deliver (repeated ids). */
function showList(controller: ClientController, list: readonly Client[]): void {
  // The data is handed over inside listen itself, so callers read the controller straight after
  // showList without waiting. The list is a frozen copy, so sorting it in place would throw
  // instead of quietly reordering the snapshot.
  controller.list.bind({
    listen(onData) {
      onData(Object.freeze([...list]));
      return () => {};
    },
  });
}

const at = (ms: number) => Timestamp.fromMillis(ms);

describe("ClientController shown list", () => {
  // Ids fix the live list's order (ascending id); names, debts and dates are deliberately out of it.
  const customers = {
    c1: clientDoc("adam", 12.5, at(3000), "0911222333"),
    c2: clientDoc("JOANNA", 0, at(1000)),
    c3: clientDoc("Zed", 50, at(2000)),
    c4: clientDoc("Ann Lee", 12.5, null),
    c5: clientDoc("Bo  Bo", -5.25, "yesterday"),
    c6: clientDoc("Ann Lee", 0, at(3000)),
  };

  // "ann" also finds JOANNA, because the match may lie inside the name, while two spaces find only
  // "Bo  Bo". By debt, adam (c1) precedes Ann Lee (c4) at 12.5, since c1 is the lower id. An
  // unknown key such as "phone" falls back to sorting by name, and sortBy then reports "name".
  it.each([
    // Only the name is searched, as a plain lower-cased substring test with no trimming.
    ["ann", "name", ["Ann Lee", "Ann Lee", "JOANNA"]],
    ["ANN", "name", ["Ann Lee", "Ann Lee", "JOANNA"]],
    ["0911", "name", []],
    ["  ", "name", ["Bo  Bo"]],
    [" lee", "name", ["Ann Lee", "Ann Lee"]],
    // Character-code order: upper case before lower case.
    ["", "name", ["Ann Lee", "Ann Lee", "Bo  Bo", "JOANNA", "Zed", "adam"]],
    ["", "debt", ["Zed", "adam", "Ann Lee", "JOANNA", "Ann Lee", "Bo  Bo"]],
    ["ann", "debt", ["Ann Lee", "JOANNA", "Ann Lee"]],
    // Newest first; a date that is not a timestamp (null, a text) comes last.
    ["", "date", ["adam", "Ann Lee", "Zed", "JOANNA", "Ann Lee", "Bo  Bo"]],
    ["", "phone", ["Ann Lee", "Ann Lee", "Bo  Bo", "JOANNA", "Zed", "adam"]],
  ])("search %j sorted by %j shows %j", async (query, key, shown) => {
    await setDocs(port, "clients", customers);
    const controller = await loadedController(port, 6);
    controller.sort(key);
    controller.search(query);
    expect(names(controller.visibleClients)).toEqual(shown);
    expect(controller.searchText).toBe(query);
    expect(controller.sortBy).toBe(key === "phone" ? "name" : key);
  });

  it("breaks every tie by the document id, whatever order the live list has", async () => {
    const controller = await loadedController();
    const ids = (list: readonly Client[]) => list.map((c) => c.id);
    // Names and debts are all equal, so only the id can order them. By date, a and b tie at 1000
    // and come first; c and d have no usable date, tie with each other and follow.
    const same = [
      record({ id: "b", name: "Mya", debt: 5, date: at(1000) }),
      record({ id: "c", name: "Mya", debt: 5, date: "x" }),
      record({ id: "a", name: "Mya", debt: 5, date: at(1000) }),
      record({ id: "d", name: "Mya", debt: 5, date: null }),
    ];
    // Running both orders rules out a result that is right only because a stable sort kept the
    // order of the input.
    for (const list of [same, [...same].reverse()]) {
      showList(controller, list);
      for (const key of ["name", "debt"]) {
        controller.sort(key);
        expect(ids(controller.visibleClients)).toEqual(["a", "b", "c", "d"]);
      }
      controller.sort("date");
      expect(ids(controller.visibleClients)).toEqual(["a", "b", "c", "d"]);
    }
  });

  // Both dates fall in the same millisecond, so comparing milliseconds would tie and the id would
  // put "older" first. Only the nanoseconds bring "newer" to the top.
  it("orders dates apart by nanoseconds within one millisecond", async () => {
    const controller = await loadedController();
    showList(controller, [
      record({ id: "a", name: "older", date: new Timestamp(100, 1) }),
      record({ id: "b", name: "newer", date: new Timestamp(100, 2) }),
    ]);
    controller.sort("date");
    expect(names(controller.visibleClients)).toEqual(["newer", "older"]);
  });

  it("keeps the search and the sort over every later snapshot, with the live records", async () => {
    await setDocs(port, "clients", { c1: customers.c1, c2: customers.c2, c3: customers.c3 });
    const controller = await loadedController(port, 3);
    controller.sort("debt");
    controller.search("a");
    expect(names(controller.visibleClients)).toEqual(["adam", "JOANNA"]);

    // Added elsewhere, and a debt booked elsewhere: both show at once, in debt order.
    await setDocs(port, "clients", { c0: clientDoc("Maung", 20), c2: clientDoc("JOANNA", 99, at(1000)) });
    // JOANNA rises from 0 to 99 and moves above the new Maung at 20 and adam at 12.5. Zed stays
    // hidden because the name has no "a".
    await vi.waitFor(() => expect(names(controller.visibleClients)).toEqual(["JOANNA", "Maung", "adam"]));
    // Checks identity, not equality: the visible list holds the live record itself, so a change
    // booked from it starts from the current debt.
    expect(controller.visibleClients[0]).toBe(controller.getClient("c2"));
    expect(controller.sortBy).toBe("debt");
  });

  it("starts over unsearched after resetView and after a new binding keeps what was chosen", async () => {
    await setDocs(port, "clients", customers);
    const controller = await loadedController(port, 6);
    controller.sort("debt");
    controller.search("ann");
    // Binds the list again. The search and sort belong to the view, not to the binding, so the
    // same three matches must come back in debt order.
    controller.getClients();
    await vi.waitFor(() => expect(controller.clients).toHaveLength(6));
    expect(names(controller.visibleClients)).toEqual(["Ann Lee", "JOANNA", "Ann Lee"]);

    controller.resetView();
    expect(controller.searchText).toBe("");
    expect(controller.visibleClients).toHaveLength(6);
    // The sort dialog still marks the last key.
    expect(controller.sortBy).toBe("debt");
  });

  it("shows nothing and has not loaded before the first snapshot", () => {
    // Built outside the registry, so it is disposed by hand. The checks run without awaiting
    // anything, before a snapshot can arrive.
    const controller = new ClientController(() => port);
    expect(controller.hasLoaded).toBe(false);
    expect(controller.clients).toEqual([]);
    expect(controller.visibleClients).toEqual([]);
    controller.dispose();
  });
});

describe("ClientController.getClient", () => {
  const list = [
    record({ id: "a", name: "first a" }),
    record({ id: "b", name: "Ko Ko" }),
    record({ id: "a", name: "second a" }),
  ];

  // With a repeated id the first record in the list wins, and ids are compared with case. An id
  // that is not found gives an empty customer rather than undefined, so callers can read its
  // fields without a check.
  it.each([
    ["a", "first a"],
    ["b", "Ko Ko"],
    ["A", ""],
    ["missing", ""],
    ["", ""],
  ])("getClient(%j) gives %j", async (id, name) => {
    const controller = await loadedController();
    showList(controller, list);
    const found = controller.getClient(id);
    expect(found.name).toBe(name);
    if (name === "") expect(found).toEqual(Client.empty());
  });

  it("looks in the whole live list, not the searched one, and answers from the newest snapshot", async () => {
    const controller = await loadedController();
    showList(controller, list);
    controller.search("ko");
    expect(controller.getClient("a").name).toBe("first a");
    // The renamed record is put in front of the old one with the same id. A lookup still answering
    // from the earlier snapshot would return "first a".
    showList(controller, [record({ id: "a", name: "renamed" }), ...list]);
    expect(controller.getClient("a").name).toBe("renamed");
  });

  it("gives an empty customer with debt 0 and no id", () => {
    expect(Client.empty()).toMatchObject({ id: "", name: "", phone: "", debt: 0 });
  });
});

describe("ClientController.updateDebt", () => {
  const storedDebt = async (id: string, on: DataPort = port) =>
    (await on.get("clients", id)).doc.data()?.debt;

  it("writes the difference, so two devices booking from the same read lose nothing", async () => {
    const dbName = `two-devices-${autoId()}`;
    const [first, second] = [createEmbeddedPort({ dbName }), createEmbeddedPort({ dbName })];
    opened.push(first, second);
    await setDocs(first, "clients", { c1: clientDoc("Aye", 120.5) });
    const a = new ClientController(() => first);
    const b = new ClientController(() => second);
    // Both devices must have read 120.5 before either writes, or the test would not cover two
    // bookings made from the same starting debt.
    await vi.waitFor(() => expect([a.getClient("c1").debt, b.getClient("c1").debt]).toEqual([120.5, 120.5]));

    // The differences are 170.5 − 120.5 = +50 and 100.25 − 120.5 = −20.25, and 120.5 + 50 − 20.25
    // = 150.25. Storing the totals instead would leave 170.5 or 100.25, whichever was written
    // last.
    await Promise.all([a.updateDebt(a.getClient("c1"), 170.5), b.updateDebt(b.getClient("c1"), 100.25)]);
    expect(await storedDebt("c1", first)).toBeCloseTo(150.25, 9);
    await vi.waitFor(() => expect(a.getClient("c1").debt).toBe(150.25));
    a.dispose();
    b.dispose();
  });

  it("never clamps: a debt below 0 is stored and shown as it is", async () => {
    await setDocs(port, "clients", { c1: clientDoc("Aye", 10), c2: clientDoc("Bo", 0) });
    const controller = await loadedController(port, 2);
    controller.search("aye");

    // The difference is −5.25 − 10 = −15.25, which carries the debt past zero; the search stays in
    // force while the changed record comes back.
    await controller.updateDebt(controller.getClient("c1"), -5.25);
    expect(await storedDebt("c1")).toBe(-5.25);
    await vi.waitFor(() => expect(controller.visibleClients[0]?.debt).toBe(-5.25));
    expect(controller.searchText).toBe("aye");
  });

  it("writes nothing for a difference that rounds to zero", async () => {
    await setDocs(port, "clients", { c1: clientDoc("Aye", 0.3) });
    const controller = await loadedController(port, 1);
    const aye = controller.getClient("c1");
    // A written update of the deleted customer would fail and be reported.
    await port.delete("clients", "c1");
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the raw difference from 0.3 is tiny
    // but not zero. updateDebt resolves even when a write fails, so it is the absence of an error
    // snackbar that shows nothing was attempted.
    await expect(controller.updateDebt(aye, 0.1 + 0.2)).resolves.toBeUndefined();
    expect(snackbars.shown?.kind).not.toBe("error");
  });

  it.each([
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
  ])("refuses %s and writes nothing", async (_case, debt) => {
    await setDocs(port, "clients", { c1: clientDoc("Aye", 120.5) });
    const controller = await loadedController(port, 1);
    const aye = controller.getClient("c1");
    // An amount that is not finite rejects with a RangeError, unlike a failed write, which is
    // reported and resolves. Callers therefore have to handle the rejection themselves.
    await expect(controller.updateDebt(aye, debt)).rejects.toThrow(RangeError);
    expect(await storedDebt("c1")).toBe(120.5);
  });

  it("reports a failed write with the error's text and changes nothing else", async () => {
    await setDocs(port, "clients", { c1: clientDoc("Aye", 5) });
    const controller = await loadedController(port, 1);
    // Keeps the record from before the deletion, as a screen left open would. The change of +3
    // then targets a document that no longer exists, and the update must fail rather than create
    // it.
    const aye = controller.getClient("c1");
    await port.delete("clients", "c1");
    await vi.waitFor(() => expect(controller.clients).toHaveLength(0));

    const logged = expectLogged("error", /^DataError: No "clients" document "c1"/);
    await expect(controller.updateDebt(aye, 8)).resolves.toBeUndefined();
    expect(snackbars.shown).toMatchObject({ kind: "error", title: "Error" });
    expect(snackbars.shown?.message).not.toBe("");
    expect(logged).toHaveLength(1);
    expect((await port.get("clients", "c1")).doc.exists).toBe(false);
  });
});

describe("ClientController.deleteClient", () => {
  it("deletes, says so, and the list follows", async () => {
    await setDocs(port, "clients", { c1: clientDoc("Ann"), c2: clientDoc("Anna") });
    const controller = await loadedController(port, 2);
    controller.search("ann");

    await controller.deleteClient("c1");
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Customer deleted" });
    expect((await port.get("clients", "c1")).doc.exists).toBe(false);
    // "ann" matches both names, so Ann leaves the visible list because of the deletion and not
    // because of the search.
    await vi.waitFor(() => expect(names(controller.visibleClients)).toEqual(["Anna"]));
    expect(controller.getClient("c1")).toEqual(Client.empty());
  });

  it("reports a failure with the error text and leaves the list as it was", async () => {
    await setDocs(port, "clients", { c1: clientDoc("Ann") });
    const controller = await loadedController(port, 1);
    const before = controller.clients;
    // The empty customer names no document.
    const logged = expectLogged("error", /^DataError: Invalid document id ""/);
    await controller.deleteClient("");
    expect(snackbars.shown).toMatchObject({ kind: "error", title: "Error" });
    expect(logged).toHaveLength(1);
    // The same list object is still in place, so the failed delete neither removed an entry ahead
    // of the store's answer nor replaced the list.
    expect(controller.clients).toBe(before);
    expect((await port.get("clients", "c1")).doc.exists).toBe(true);
  });
});
