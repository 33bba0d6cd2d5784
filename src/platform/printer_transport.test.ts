import { describe, expect, it, vi } from "vitest";
import {
  BluetoothTransport,
  PRINTER_SERVICES,
  SERIAL_BAUD_RATE,
  SerialTransport,
  SPP_SERVICE_CLASS,
} from "./printer_transport";

type Properties = { write: boolean; writeWithoutResponse: boolean };

/** A characteristic that records its writes and answers each only when told to. */
function characteristic(properties: Properties) {
  const writes: number[][] = [];
  // Does nothing until the first write, then resolves the latest write only; an earlier promise
  // left unanswered would stay pending for good.
  let answer: () => void = () => undefined;
  // Both write methods share this recorder, so a test sees the bytes whichever one the transport
  // picks. Spreading copies them, so a buffer reused later cannot alter the record.
  const write = (value: BufferSource) => {
    writes.push([...new Uint8Array(value as ArrayBuffer)]);
    return new Promise<void>((resolve) => {
      answer = resolve;
    });
  };
  return {
    properties,
    writes,
    // Looks `answer` up at call time; passing the variable itself would hand out the initial no-op
    // for good.
    answer: () => answer(),
    writeValueWithResponse: write,
    writeValueWithoutResponse: write,
  };
}

type StubCharacteristic = ReturnType<typeof characteristic>;

/**
 * A real EventTarget, so the transport's own listeners run when a test drops the link.
 */
class StubDevice extends EventTarget {
  readonly gatt = {
    connected: false,
    connect: async () => {
      this.gatt.connected = true;
      return { getPrimaryServices: async () => this.services };
    },
    disconnect: vi.fn(() => {
      this.gatt.connected = false;
    }),
  };

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    private readonly services: Array<{ getCharacteristics(): Promise<StubCharacteristic[]> }>,
  ) {
    super();
  }

  lose(): void {
    // Cleared before the event goes out, so a listener that checks `connected` already sees the
    // link down.
    this.gatt.connected = false;
    this.dispatchEvent(new Event("gattserverdisconnected"));
  }
}

const service = (...characteristics: StubCharacteristic[]) => ({
  getCharacteristics: async () => characteristics,
});

function bluetooth(device: StubDevice, granted: StubDevice[] | null = []) {
  const requestDevice = vi.fn(async () => device);
  // With null the `getDevices` key is absent altogether, which differs from a browser that has it
  // and returns an empty list.
  const api = granted ? { requestDevice, getDevices: async () => granted } : { requestDevice };
  return { api, requestDevice };
}

describe("BluetoothTransport", () => {
  it("asks for any device with the printer services and lists it with those granted before", async () => {
    // The undefined name must come out as an empty string, both from `choose` and in the list.
    const chosen = new StubDevice("a", undefined, []);
    const earlier = new StubDevice("b", "Counter", []);
    const { api, requestDevice } = bluetooth(chosen, [earlier]);
    const transport = new BluetoothTransport(api);
    expect(await transport.choose()).toEqual({ id: "ble:a", name: "" });
    expect(requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES,
    });
    expect(await transport.known()).toEqual([
      { id: "ble:a", name: "" },
      { id: "ble:b", name: "Counter" },
    ]);
  });

  it("keeps the printers chosen on this visit where the browser cannot list granted ones", async () => {
    const { api } = bluetooth(new StubDevice("a", "Kitchen", []), null);
    const transport = new BluetoothTransport(api);
    expect(await transport.known()).toEqual([]);
    await transport.choose();
    expect(await transport.known()).toEqual([{ id: "ble:a", name: "Kitchen" }]);
  });

  it("takes a closed chooser for no choice and passes other failures on", async () => {
    const transport = new BluetoothTransport({
      requestDevice: vi
        .fn()
        .mockRejectedValueOnce(new DOMException("User cancelled", "NotFoundError"))
        .mockRejectedValueOnce(new DOMException("Not allowed", "SecurityError")),
    });
    expect(await transport.choose()).toBeNull();
    await expect(transport.choose()).rejects.toThrow("Not allowed");
  });

  it("writes to the first writable characteristic in chunks, each after the one before", async () => {
    const notifyOnly = characteristic({ write: false, writeWithoutResponse: false });
    const printable = characteristic({ write: true, writeWithoutResponse: false });
    const device = new StubDevice("a", "Kitchen", [service(notifyOnly), service(printable)]);
    const transport = new BluetoothTransport(bluetooth(device).api);
    // The granted list is empty here, so this choice is the transport's only source for the device
    // behind "ble:a".
    await transport.choose();
    await transport.connect("ble:a", () => undefined);

    // The values 0 to 44 all differ, so a lost, repeated or swapped chunk would show in the
    // flattened comparison.
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    let done = false;
    const writing = transport.write("ble:a", bytes).then(() => {
      done = true;
    });
    // Each round waits for write number `sent`, gives the transport a microtask turn to send too
    // early, then releases it. Without the answer the next round would time out.
    for (const sent of [1, 2, 3]) {
      await vi.waitFor(() => expect(printable.writes).toHaveLength(sent));
      // The next chunk waits for this one's answer.
      await Promise.resolve();
      expect(printable.writes).toHaveLength(sent);
      printable.answer();
    }
    await writing;
    expect(done).toBe(true);
    // With no `chunkBytes` given, 45 bytes split into 20 + 20 + 5.
    expect(printable.writes.map((chunk) => chunk.length)).toEqual([20, 20, 5]);
    expect(printable.writes.flat()).toEqual([...bytes]);
    expect(notifyOnly.writes).toEqual([]);
  });

  it("takes chunks of up to 512 bytes", () => {
    // Only the constructor is exercised: 512 is accepted, while 513 and 0 throw at once rather
    // than at the first write.
    const { api } = bluetooth(new StubDevice("a", "", []));
    expect(() => new BluetoothTransport(api, { chunkBytes: 512 })).not.toThrow();
    expect(() => new BluetoothTransport(api, { chunkBytes: 513 })).toThrow(RangeError);
    expect(() => new BluetoothTransport(api, { chunkBytes: 0 })).toThrow(RangeError);
  });

  it("reports a lost link once and lets go of a device with no printer service", async () => {
    const printable = characteristic({ write: false, writeWithoutResponse: true });
    const device = new StubDevice("a", "Kitchen", [service(printable)]);
    const transport = new BluetoothTransport(bluetooth(device).api);
    await transport.choose();
    const onDrop = vi.fn();
    await transport.connect("ble:a", onDrop);
    expect(transport.isConnected("ble:a")).toBe(true);
    device.lose();
    // The second event checks that a repeated disconnect does not reach `onDrop` again.
    device.lose();
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(transport.isConnected("ble:a")).toBe(false);
    await expect(transport.write("ble:a", new Uint8Array([1]))).rejects.toThrow("not connected");

    // This device does have a service, but its characteristic allows neither kind of write, so
    // `connect` must reject and also close the link it had opened.
    const speaker = new StubDevice("s", "Speaker", [
      service(characteristic({ write: false, writeWithoutResponse: false })),
    ]);
    const other = new BluetoothTransport(bluetooth(speaker).api);
    await other.choose();
    await expect(other.connect("ble:s", () => undefined)).rejects.toThrow("no printer service");
    expect(speaker.gatt.disconnect).toHaveBeenCalled();
  });
});

class StubPort extends EventTarget {
  writable: WritableStream<Uint8Array> | null = null;
  readonly written: number[] = [];
  readonly open = vi.fn(async () => {
    // Chunks are flattened into one list, so the check does not depend on how the transport splits
    // them.
    this.writable = new WritableStream({ write: (chunk) => void this.written.push(...chunk) });
  });
  readonly close = vi.fn(async () => {
    this.writable = null;
  });
}

describe("SerialTransport", () => {
  it("asks for a serial-profile printer, opens it at 9600 baud and writes the bytes", async () => {
    const port = new StubPort();
    const requestPort = vi.fn(async () => port);
    // `getPorts` returns the very object that was chosen, so `known` must list it once, under the
    // same id.
    const transport = new SerialTransport({ requestPort, getPorts: async () => [port] });
    expect(await transport.choose()).toEqual({ id: "serial:1", name: "" });
    expect(requestPort).toHaveBeenCalledWith({ filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS }] });
    expect(await transport.known()).toEqual([{ id: "serial:1", name: "" }]);

    const onDrop = vi.fn();
    await transport.connect("serial:1", onDrop);
    expect(port.open).toHaveBeenCalledWith({ baudRate: SERIAL_BAUD_RATE });
    await transport.write("serial:1", new Uint8Array([0x1b, 0x40]));
    expect(port.written).toEqual([0x1b, 0x40]);

    // The stub changes no state of its own on this event, so `isConnected` turns false only
    // through the transport's handling of it.
    port.dispatchEvent(new Event("disconnect"));
    expect(onDrop).toHaveBeenCalledTimes(1);
    expect(transport.isConnected("serial:1")).toBe(false);
  });
});
