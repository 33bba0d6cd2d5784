/*
 * Drives `POSController` through `FakePrinterTransport`, so listing, connecting, losing a link and
 * printing run without hardware. The connection and print tests first list the printers, then pass
 * the resulting rows to `setConnect`, and read the outcome from `canPrint`, `connectedDevice` and
 * the fake's own link state. Calls left un-awaited are deliberate: they expose the state while a
 * connect is still under way. Expected error logs are claimed with `expectLogged` before the call
 * that causes them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePrinterTransport } from "../../platform/printer_transport";
import { expectLogged } from "../../testing/expected_logs";
import { CacheManager } from "../../utils/cache_manager";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { POSController, type PrinterEntry } from "./controller";

// Unnamed printers get their label from `tr("printer")`, so the expected "Printer 1" needs the
// English texts loaded first.
initTranslations(ENGLISH_US);

const KITCHEN = { id: "fake:kitchen", name: "Kitchen" };
const COUNTER = { id: "fake:counter", name: "Counter" };

// The paper size outlives a controller, so a size stored by one test would break the 80 mm default
// expected by another.
beforeEach(() => localStorage.clear());

async function listed(transport: FakePrinterTransport = new FakePrinterTransport([KITCHEN, COUNTER])) {
  const pos = new POSController(() => [transport]);
  await pos.getBluetooth();
  // The cast hides a missing row: a transport that does not list both ids yields undefined here,
  // so such a test must take just `pos` from the result.
  const row = (id: string) => pos.devices.find((entry) => entry.id === id) as PrinterEntry;
  return { pos, transport, kitchen: row(KITCHEN.id), counter: row(COUNTER.id) };
}

describe("POSController paper size", () => {
  it("keeps the chosen size on the device and starts with it, 80 mm when none or an unknown one is stored", async () => {
    expect(new POSController(() => []).paperSize).toBe("80mm");
    // `paperChange` does not wait for its write, yet the next line reads the cache at once. The
    // value must therefore be readable before the promise of `saveCache` settles.
    new POSController(() => []).paperChange("58mm");
    expect(CacheManager.getCache("printSize")).toBe("58mm");
    // Loaded when the controller is made: the first capture already uses it.
    expect(new POSController(() => []).paperSize).toBe("58mm");
    await CacheManager.saveCache("printSize", "57mm");
    expect(new POSController(() => []).paperSize).toBe("80mm");
  });

  it("reads the stored size again when asked", async () => {
    const pos = new POSController(() => []);
    await CacheManager.saveCache("printSize", "58mm");
    pos.getPaperSize();
    expect(pos.paperSize).toBe("58mm");
  });
});

describe("POSController printers", () => {
  it("labels printers without a name with its own numbered label and keeps the others' names", async () => {
    const transport = new FakePrinterTransport([
      { id: "fake:1", name: "" },
      KITCHEN,
      { id: "fake:2", name: "  " },
    ]);
    // The rejection is caught per transport inside `Promise.all`, so this one contributes an empty
    // list and the three printers of the other still arrive.
    const broken = Object.assign(new FakePrinterTransport([]), {
      known: () => Promise.reject(new Error("No access")),
    });
    const logged = expectLogged("error", /^Printers could not be listed: Error: No access/);
    const pos = new POSController(() => [broken, transport]);
    await pos.getBluetooth();
    // The number advances just for blank names: "" takes 1, Kitchen takes none, and "  " trims to
    // empty and takes 2.
    expect(pos.devices.map(({ id, label }) => ({ id, label }))).toEqual([
      { id: "fake:1", label: "Printer 1" },
      { id: KITCHEN.id, label: "Kitchen" },
      { id: "fake:2", label: "Printer 2" },
    ]);
    expect(logged).toHaveLength(1);
  });

  it("connects to the printer picked in the chooser, and does nothing when it is closed", async () => {
    const transport = new FakePrinterTransport([KITCHEN], [COUNTER]);
    const { pos } = await listed(transport);
    // The picked printer is not in the first list; `choosePrinter` lists again after the choice
    // and connects to the row found by id.
    expect(await pos.choosePrinter(transport)).toBe("connected");
    expect(pos.devices.map((entry) => entry.label)).toEqual(["Kitchen", "Counter"]);
    expect(pos.connectedDevice?.id).toBe(COUNTER.id);
    expect(await pos.choosePrinter(transport)).toBeNull();
  });
});

describe("POSController connection", () => {
  it("offers Print only on the tapped row whose printer is connected", async () => {
    const { pos, kitchen, counter } = await listed();
    // Not awaited: `setConnect` runs up to the transport's connect, so the row is already selected
    // and marked as connecting while no printer is connected yet.
    const connecting = pos.setConnect(kitchen);
    expect(pos.canPrint(kitchen)).toBe(false);
    expect(pos.connectingDevice).toBe(KITCHEN.id);
    expect(await connecting).toBe("connected");
    expect(pos.canPrint(kitchen)).toBe(true);
    expect(pos.canPrint(counter)).toBe(false);
  });

  it("forgets the connection when its printer reports it lost", async () => {
    const { pos, transport, kitchen } = await listed();
    await pos.setConnect(kitchen);
    transport.drop(true);
    expect(pos.connectedDevice).toBeNull();
    expect(pos.canPrint(kitchen)).toBe(false);
  });

  it("lets go of the first printer for the second, and a failed connect leaves none connected", async () => {
    const { pos, transport, kitchen, counter } = await listed();
    await pos.setConnect(kitchen);
    const logged = expectLogged("error", /^Printer connect failed:/);
    transport.failNextConnect();
    // The kitchen printer is let go before the counter's connect starts, so a failure has no
    // earlier connection to fall back on.
    expect(await pos.setConnect(counter)).toBe("failed");
    expect(logged).toHaveLength(1);
    expect(pos.connectedDevice).toBeNull();
    expect(transport.isConnected(KITCHEN.id)).toBe(false);
    expect(pos.canPrint(kitchen) || pos.canPrint(counter)).toBe(false);
    // Tapping the first again connects it again.
    expect(await pos.setConnect(kitchen)).toBe("connected");
    expect(pos.canPrint(kitchen)).toBe(true);
  });

  it("drops the late answer of a connect overtaken by another tap", async () => {
    const { pos, transport, kitchen, counter } = await listed();
    const first = pos.setConnect(kitchen);
    // The first connect has not settled, so there is no connected printer for this call to let go.
    // The kitchen link is closed later, when attempt 1 resolves and finds that attempt 2 is the
    // latest.
    const second = pos.setConnect(counter);
    expect(await first).toBe("superseded");
    expect(await second).toBe("connected");
    expect(pos.connectedDevice?.id).toBe(COUNTER.id);
    expect(transport.isConnected(KITCHEN.id)).toBe(false);
  });

  it("ignores the loss of a connection it has already replaced", async () => {
    const kitchenLink = new FakePrinterTransport([KITCHEN]);
    const counterLink = new FakePrinterTransport([COUNTER]);
    const pos = new POSController(() => [kitchenLink, counterLink]);
    await pos.getBluetooth();
    const [kitchen, counter] = pos.devices as [PrinterEntry, PrinterEntry];
    await pos.setConnect(kitchen);
    // This printer keeps its link (the fake ignores the let-go) and loses it only now.
    kitchenLink.disconnect = () => undefined;
    await pos.setConnect(counter);
    // The loss arrives for attempt 1 while the connection belongs to attempt 2, so `lose` leaves
    // the counter in place.
    kitchenLink.drop(true);
    expect(pos.connectedDevice?.id).toBe(COUNTER.id);
  });
});

describe("POSController print", () => {
  const ticket = () => new Uint8Array([1, 2, 3]);

  it("writes the ticket to the connected printer", async () => {
    const { pos, transport, kitchen } = await listed();
    await pos.setConnect(kitchen);
    expect(await pos.print(ticket)).toBe("printed");
    expect(transport.writes).toEqual([new Uint8Array([1, 2, 3])]);
  });

  it("asks the link first: one lost without notice builds and sends nothing and is let go", async () => {
    const { pos, transport, kitchen } = await listed();
    await pos.setConnect(kitchen);
    // With false the controller is not told, so `connectedDevice` still names the kitchen until
    // `print` asks the transport.
    transport.drop(false);
    let built = false;
    const result = await pos.print(() => {
      built = true;
      return ticket();
    });
    expect(result).toBe("not connected");
    expect(built).toBe(false);
    expect(transport.writes).toEqual([]);
    expect(pos.canPrint(kitchen)).toBe(false);
  });

  it("raises a failed write and keeps a link that is still up", async () => {
    const { pos, transport, kitchen } = await listed();
    await pos.setConnect(kitchen);
    transport.failNextWrite();
    // The error passes through the `finally` of `print`, which asks the link again and clears the
    // connection just when it is down.
    await expect(pos.print(ticket)).rejects.toThrow("The printer stopped answering");
    expect(pos.canPrint(kitchen)).toBe(true);
  });
});
