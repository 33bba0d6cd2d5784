/*
 * Runs the Firestore-backed port against an emulator, covering offline behaviour, transactions,
 * missing documents and nested timestamps. The whole suite is skipped when the backend factory
 * yields nothing. Tests open ports that share one list, which is emptied and closed after each
 * test. Where a test must know what the server really holds, it reads with source "server",
 * usually through a second port.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { firebaseTestPortFactory } from "../../../testing/backends";
import type { DataPort, DocumentSnapshot } from "../port";
import { Timestamp } from "../timestamp";
import { createFirebasePort, setFirebaseNetwork } from "./firebase_port";

const newPort = firebaseTestPortFactory();
if (!newPort) console.log("Cloud Firestore emulator not available: firebase port tests skipped");

describe.skipIf(!newPort)("firebase port on the emulator", () => {
  const open: DataPort[] = [];
  const port = () => {
    const p = (newPort as () => DataPort)();
    open.push(p);
    return p;
  };
  afterEach(async () => {
    // Emptying the list with splice keeps the next test from inheriting ports that are already
    // closed.
    await Promise.all(open.splice(0).map((p) => p.close()));
  });

  it("answers from the device while the network is cut, and refuses what needs the server", async () => {
    const p = port();
    await setFirebaseNetwork(p, false);

    // A query with no local match still resolves, to an empty cached result, while a get of a
    // document the cache lacks rejects.
    const result = await p.query("products", "owner", "nobody");
    expect(result).toMatchObject({ docs: [], fromCache: true });
    await expect(p.get("products", p.newId(), { source: "server" })).rejects.toMatchObject({
      name: "DataError",
      code: "unavailable",
    });
    await expect(p.get("products", p.newId())).rejects.toMatchObject({ code: "unavailable" });
  });

  it("refuses a transaction at once on a device the browser knows to be offline", async () => {
    const p = port();
    const id = p.newId();
    // The commit is awaited while online, so the server holds ["a"] before the transaction is
    // tried.
    await p
      .batch()
      .set("users", id, { phone: "0911", categories: ["a"] })
      .commit();
    // Only the browser's flag changes; the connection stays up, so the refusal comes from the
    // port's own check before the SDK transaction starts.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    try {
      const attempt = p.transaction(async (tx) => {
        tx.update("users", id, { categories: ["b"] });
      });
      await expect(attempt).rejects.toMatchObject({ name: "DataError", code: "unavailable" });
    } finally {
      // Restored in finally, or a failed expectation would leave later tests seeing an offline
      // browser.
      onLine.mockRestore();
    }
    expect((await port().get("users", id, { source: "server" })).doc.data()?.categories).toEqual(["a"]);
  });

  it("refuses a transaction when the server cannot be reached", async () => {
    // Nothing listens on the discard port: the connection is refused.
    const p = createFirebasePort({
      firebase: { projectId: "unreachable", apiKey: "emulator" },
      emulatorHost: "127.0.0.1:9",
      appName: `unreachable-${Math.random().toString(36).slice(2)}`,
      persistentCache: false,
    });
    // Made without port(), so it has to be registered by hand to be closed.
    open.push(p);
    const attempt = p.transaction(async (tx) => (await tx.get("users", "u1")).exists);
    await expect(attempt).rejects.toMatchObject({ name: "DataError", code: "unavailable" });
  });

  it("shows an offline write to a local watch at once and delivers it once the network is back", async () => {
    const device = port();
    const other = port();
    const owner = device.newId();
    await setFirebaseNetwork(device, false);

    const seen: (readonly DocumentSnapshot[])[] = [];
    const stop = device.watch("clients", "owner", owner, {
      next: (docs) => seen.push(docs),
      error: () => {},
    });
    const { id, written } = device.add("clients", { owner, name: "Ma Hla" });
    let settled = false;
    // Not awaited here: the promise settles only once the server acknowledges the write, which
    // cannot happen while the network is off.
    written.then(() => (settled = true));

    // Polls the latest snapshot because delivery is asynchronous and an empty one may come first.
    await expect.poll(() => seen.at(-1)?.map((d) => d.id)).toEqual([id]);
    expect(seen.at(-1)?.[0]?.data()).toEqual({ owner, name: "Ma Hla" });
    expect(settled).toBe(false);
    expect((await other.get("clients", id, { source: "server" })).doc.exists).toBe(false);

    await setFirebaseNetwork(device, true);
    await written;
    const remote = await other.get("clients", id, { source: "server" });
    expect(remote).toMatchObject({ fromCache: false, doc: { exists: true } });
    stop();
  });

  it("rejects an update of a missing document with not-found", async () => {
    const p = port();
    await expect(p.update("products", p.newId(), { name: "x" })).rejects.toMatchObject({
      name: "DataError",
      code: "not-found",
    });
  });

  it("keeps timestamps nested in arrays and maps as timestamps", async () => {
    const writer = port();
    const reader = port();
    // Firestore keeps microseconds, so the nanoseconds are a multiple of 1000: 123_456_000 ns is
    // 123,456 µs and survives the round trip.
    const at = new Timestamp(1_700_000_000, 123_456_000);
    const data = { owner: "o1", payments: [{ at, amount: 5 }, at], history: { last: { at } } };
    const { id, written } = writer.add("sales", data);
    await written;

    const stored = (await reader.get("sales", id, { source: "server" })).doc.data();
    expect(stored).toEqual(data);
    const payments = stored?.payments as [{ at: unknown }, unknown];
    // toEqual ignores classes, so these checks are what catch an SDK timestamp left undecoded
    // inside an array.
    expect(payments[0].at).toBeInstanceOf(Timestamp);
    expect(payments[1]).toBeInstanceOf(Timestamp);
    expect((payments[1] as Timestamp).isEqual(at)).toBe(true);
  });
});
