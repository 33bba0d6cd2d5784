/*
 * Runs the printer screen against fake transports and checks connecting, paper size, printing and
 * the messages for failures. Before each test a fresh fake with two granted printers is installed
 * and a navigator mounted; open then pushes the screen with a small receipt, and connect taps a
 * row and waits for its Print button. The fake records what is written and can be told to hold or
 * fail a write, fail a connect or lose the printer. Tests that need other transports install them
 * before the screen opens.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { encode } from "fast-png";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Navigator } from "../../platform/navigator";
import {
  FakePrinterTransport,
  type PrinterTransport,
  setPrinterTransports,
} from "../../platform/printer_transport";
import { snackbars } from "../../platform/snackbar_host";
import { expectLogged } from "../../testing/expected_logs";
import { endTestDevice, mountNavigator } from "../../testing/test_device";
import { CacheManager } from "../../utils/cache_manager";
import { openPrintScreen } from "./bluetooth_print_screen";

const KITCHEN = { id: "fake:kitchen", name: "Kitchen" };
/**
 * This one is listed as "Printer 1", so the tests find its row by that label.
 */
const UNNAMED = { id: "fake:unnamed", name: "" };

// A black square on a transparent ground.
const RECEIPT = encode({
  width: 48,
  height: 24,
  channels: 4,
  depth: 8,
  data: Uint8Array.from({ length: 48 * 24 * 4 }, (_, i) => (i % 4 === 3 && i % 192 < 64 ? 255 : 0)),
});

let printer: FakePrinterTransport;
let navigator: Navigator;

beforeEach(() => {
  // Emptied first so that nothing stored by an earlier test, such as a paper size, decides how the
  // screen starts.
  localStorage.clear();
  printer = new FakePrinterTransport([KITCHEN, UNNAMED]);
  setPrinterTransports([printer]);
  navigator = mountNavigator();
});

afterEach(async () => {
  await endTestDevice(undefined);
  // Null and not an empty list: an empty list stands for a browser that reaches no printer, as the
  // last test uses it.
  setPrinterTransports(null);
});

async function open(): Promise<void> {
  // The push is not awaited; the Kitchen row is the sign that the page is ready. A test where
  // Kitchen is not granted beforehand has to push the screen itself.
  act(() => void openPrintScreen(navigator, RECEIPT));
  await screen.findByText("Kitchen");
}

const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
/**
 * The query is limited to one row and gives null when there is no button, so it serves to check
 * both presence and absence.
 */
const printButton = (name: string) => within(row(name)).queryByRole("button", { name: "Print" });
const errorShown = () => (snackbars.shown?.kind === "error" ? snackbars.shown.message : null);

/**
 * Waits for Print to appear, so it suits only connects that succeed; the failing case clicks the
 * row itself.
 */
async function connect(name: string): Promise<void> {
  fireEvent.click(screen.getByText(name));
  await waitFor(() => expect(printButton(name)).not.toBeNull());
}

describe("BluetoothPrintScreen", () => {
  it("lists the granted printers and offers Print only on the row connected last", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Select printer" })).toBeTruthy();
    expect(screen.getByText("Printer 1")).toBeTruthy();
    expect(screen.getAllByText("Click to connect")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Print" })).toBeNull();

    await connect("Kitchen");
    expect(printButton("Printer 1")).toBeNull();
    await connect("Printer 1");
    // Connecting the second printer takes Print away from the first, so at most one row can offer
    // it.
    expect(printButton("Kitchen")).toBeNull();
  });

  it("starts on the stored paper size and prints for the size chosen", async () => {
    // Saved before the screen opens, because the size is read on mount.
    await CacheManager.saveCache("printSize", "58mm");
    await open();
    expect(screen.getByRole("radio", { name: "58 mm" })).toHaveProperty("checked", true);
    fireEvent.click(screen.getByText("80 mm"));
    // The choice is stored as soon as it is tapped, without waiting for a print.
    expect(CacheManager.getCache("printSize")).toBe("80mm");

    await connect("Kitchen");
    fireEvent.click(printButton("Kitchen") as HTMLElement);
    await waitFor(() => expect(printer.writes).toHaveLength(1));
    // 80 mm: 576 dots, so 1B 2A 21 40 02 opens each band.
    expect([...(printer.writes[0] ?? []).subarray(8, 13)]).toEqual([0x1b, 0x2a, 0x21, 0x40, 0x02]);
  });

  it("shows a spinner and keeps Print and the page while the receipt is written", async () => {
    await open();
    await connect("Kitchen");
    // Keeps the write pending, so the busy state lasts until releaseWrites and can be checked at
    // leisure.
    printer.holdWrites();
    fireEvent.click(printButton("Kitchen") as HTMLElement);
    await waitFor(() => expect(printButton("Kitchen")).toHaveProperty("disabled", true));
    expect(within(row("Kitchen")).getByRole("progressbar")).toBeTruthy();
    // The pop guard refuses to leave while the print is running.
    expect(navigator.maybePop()).toBe(false);

    act(() => printer.releaseWrites());
    await waitFor(() => expect(printButton("Kitchen")).toHaveProperty("disabled", false));
    expect(printer.writes).toHaveLength(1);
    expect(errorShown()).toBeNull();
  });

  describe("says what went wrong", () => {
    it("when a connect fails, and shows no Print", async () => {
      const logged = expectLogged("error", /^Printer connect failed:/);
      await open();
      printer.failNextConnect();
      fireEvent.click(screen.getByText("Kitchen"));
      await waitFor(() => expect(errorShown()).toBe("Could not connect to the printer"));
      expect(printButton("Kitchen")).toBeNull();
      expect(logged).toHaveLength(1);
    });

    it("when the printer was lost unnoticed: nothing is written and Print goes", async () => {
      await open();
      await connect("Kitchen");
      // Print is still offered after this drop; the loss comes to light only when it is tapped,
      // and that tap then removes the button.
      printer.drop(false);
      fireEvent.click(printButton("Kitchen") as HTMLElement);
      await waitFor(() => expect(errorShown()).toBe("The printer is not connected"));
      expect(printer.writes).toEqual([]);
      expect(printButton("Kitchen")).toBeNull();
    });

    it("when the write fails", async () => {
      const logged = expectLogged("error", /^Printing failed:/);
      await open();
      await connect("Kitchen");
      printer.failNextWrite();
      fireEvent.click(printButton("Kitchen") as HTMLElement);
      await waitFor(() => expect(errorShown()).toBe("The receipt could not be printed"));
      // Unlike a lost printer, a failed write leaves the row connected, so the user can simply tap
      // Print again.
      expect(printButton("Kitchen")).toHaveProperty("disabled", false);
      expect(logged).toHaveLength(1);
    });
  });

  it("adds and connects the printer picked in the browser's chooser", async () => {
    // Bar is not among the granted printers, only among those the chooser can give. With a single
    // transport, Search goes straight to the chooser, and the pick connects without a tap on the
    // row.
    printer = new FakePrinterTransport([KITCHEN], [{ id: "fake:bar", name: "Bar" }]);
    setPrinterTransports([printer]);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(printButton("Bar")).not.toBeNull());
  });

  it("offers each kind of printer in the search menu where the browser reaches both", async () => {
    // The kind is overridden because the menu labels its items by it. Kitchen can come only from
    // the serial fake's chooser, so Print on its row proves that the menu item reached the right
    // transport.
    const ble = Object.assign(new FakePrinterTransport([]), { kind: "bluetooth" }) as PrinterTransport;
    const serial = Object.assign(new FakePrinterTransport([], [KITCHEN]), {
      kind: "serial",
    }) as PrinterTransport;
    setPrinterTransports([ble, serial]);
    act(() => void openPrintScreen(navigator, RECEIPT));
    fireEvent.click(await screen.findByRole("button", { name: "Search" }));
    expect(screen.getByRole("menuitem", { name: "Bluetooth LE printer" })).toBeTruthy();
    fireEvent.click(screen.getByRole("menuitem", { name: "Classic Bluetooth printer" }));
    await waitFor(() => expect(printButton("Kitchen")).not.toBeNull());
  });

  it("says so where the browser reaches no printer", async () => {
    setPrinterTransports([]);
    act(() => void openPrintScreen(navigator, RECEIPT));
    expect((await screen.findByRole("status")).textContent).toBe(
      "This browser cannot reach a printer. Print from Chrome or Edge.",
    );
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
    // The paper size can still be chosen without a printer, and it stands at 80 mm when none is
    // stored.
    expect(screen.getByRole("radio", { name: "80 mm" })).toHaveProperty("checked", true);
  });
});
