/**
 * How the app reaches receipt printers. Browsers cannot list a phone's paired printers or connect by
 * address: a site sees only the printers a user picked in the browser's own chooser (now or on an
 * earlier visit). BLE printers are reached through Web Bluetooth, classic (SPP) Bluetooth printers
 * through Web Serial; a test build puts a fake in their place.
 */

/** A printer the browser lets this site reach. `name` is empty when the printer gives none. */
export interface PrinterInfo {
  readonly id: string;
  readonly name: string;
}

export type TransportKind = "bluetooth" | "serial" | "fake";

export interface PrinterTransport {
  readonly kind: TransportKind;
  /** The printers granted to this site before, without asking the user. */
  known(): Promise<PrinterInfo[]>;
  /** Opens the browser's chooser, so only from a user gesture; null when it is closed without a choice. */
  choose(): Promise<PrinterInfo | null>;
  /** Fails with the reason when no connection comes up; `onDrop` runs if it is lost later. */
  connect(id: string, onDrop: () => void): Promise<void>;
  /** Whether the link is up now: a connection can die before the browser reports it. */
  isConnected(id: string): boolean;
  /** Completes once every byte has been handed to the printer; fails otherwise. */
  write(id: string, bytes: Uint8Array): Promise<void>;
  disconnect(id: string): void;
}

/** Services that receipt printers offer for their print data (vendors differ, so a site must name them). */
export const PRINTER_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
];

/** The Serial Port Profile's service class: classic Bluetooth printers offer it. */
export const SPP_SERVICE_CLASS = "00001101-0000-1000-8000-00805f9b34fb";
export const SERIAL_BAUD_RATE = 9600;

/** What every BLE device takes in one write; up to 512 where both sides agree on more. */
const DEFAULT_CHUNK_BYTES = 20;
const MAX_CHUNK_BYTES = 512;
// Writes without a response are not acknowledged: a pause between them keeps a slow printer's
// buffer from overflowing, which loses lines without an error.
const UNACKNOWLEDGED_PAUSE_MS = 4;

// The parts of Web Bluetooth and Web Serial used here; TypeScript's DOM types have neither.
interface BleCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface BleServer {
  getPrimaryServices(): Promise<Array<{ getCharacteristics(): Promise<BleCharacteristic[]> }>>;
}
interface BleDevice extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: { readonly connected: boolean; connect(): Promise<BleServer>; disconnect(): void };
}
interface Bluetooth {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}
interface SerialPortLike extends EventTarget {
  readonly writable: WritableStream<Uint8Array> | null;
  readonly connected?: boolean;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface Serial {
  requestPort(options: { filters: Array<{ bluetoothServiceClassId: string }> }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/** A closed chooser fails with NotFoundError in both APIs. */
function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "NotFoundError";
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface BleLink {
  device: BleDevice;
  characteristic: BleCharacteristic | null;
  onDisconnected: (() => void) | null;
}

/** BLE printers through Web Bluetooth; ids are "ble:" + the browser's device id. */
export class BluetoothTransport implements PrinterTransport {
  readonly kind = "bluetooth";
  private readonly links = new Map<string, BleLink>();
  private readonly chunkBytes: number;

  constructor(
    private readonly bluetooth: Bluetooth,
    { chunkBytes = DEFAULT_CHUNK_BYTES }: { chunkBytes?: number } = {},
  ) {
    if (!Number.isInteger(chunkBytes) || chunkBytes < 1 || chunkBytes > MAX_CHUNK_BYTES) {
      throw new RangeError(`A write carries 1 to ${MAX_CHUNK_BYTES} bytes, not ${chunkBytes}`);
    }
    this.chunkBytes = chunkBytes;
  }

  private keep(device: BleDevice): PrinterInfo {
    const id = `ble:${device.id}`;
    if (!this.links.has(id)) this.links.set(id, { device, characteristic: null, onDisconnected: null });
    return { id, name: device.name ?? "" };
  }

  async known(): Promise<PrinterInfo[]> {
    // getDevices is missing where the browser keeps no permissions across visits: then only the
    // printers chosen on this visit are known.
    for (const device of (await this.bluetooth.getDevices?.()) ?? []) this.keep(device);
    return [...this.links.values()].map(({ device }) => this.keep(device));
  }

  async choose(): Promise<PrinterInfo | null> {
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
      return this.keep(device);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  private link(id: string): BleLink {
    const link = this.links.get(id);
    if (!link?.device.gatt) throw new Error("This printer cannot be reached over Bluetooth");
    return link;
  }

  async connect(id: string, onDrop: () => void): Promise<void> {
    const link = this.link(id);
    this.forget(link);
    try {
      link.characteristic = await this.printCharacteristic(link.device);
    } catch (error) {
      // A half-made connection would keep the printer from other phones.
      link.device.gatt?.disconnect();
      throw error;
    }
    link.onDisconnected = () => {
      this.forget(link);
      onDrop();
    };
    link.device.addEventListener("gattserverdisconnected", link.onDisconnected);
  }

  /** The first characteristic of the printer services that takes writes. */
  private async printCharacteristic(device: BleDevice): Promise<BleCharacteristic> {
    const server = await device.gatt?.connect();
    for (const service of (await server?.getPrimaryServices()) ?? []) {
      const characteristics = await service.getCharacteristics();
      const writable = characteristics.find((c) => c.properties.writeWithoutResponse || c.properties.write);
      if (writable) return writable;
    }
    throw new Error("This device offers no printer service");
  }

  private forget(link: BleLink): void {
    if (link.onDisconnected) link.device.removeEventListener("gattserverdisconnected", link.onDisconnected);
    link.onDisconnected = null;
    link.characteristic = null;
  }

  isConnected(id: string): boolean {
    const link = this.links.get(id);
    return Boolean(link?.characteristic && link.device.gatt?.connected);
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    const characteristic = this.links.get(id)?.characteristic;
    if (!characteristic || !this.isConnected(id)) throw new Error("The printer is not connected");
    const unacknowledged = characteristic.properties.writeWithoutResponse;
    // Each chunk waits for the one before: the link keeps no queue of its own.
    for (let at = 0; at < bytes.length; at += this.chunkBytes) {
      const chunk = bytes.slice(at, at + this.chunkBytes);
      if (unacknowledged) {
        await characteristic.writeValueWithoutResponse(chunk);
        await pause(UNACKNOWLEDGED_PAUSE_MS);
      } else {
        await characteristic.writeValueWithResponse(chunk);
      }
    }
  }

  disconnect(id: string): void {
    const link = this.links.get(id);
    if (!link) return;
    this.forget(link);
    link.device.gatt?.disconnect();
  }
}

interface SerialLink {
  port: SerialPortLike;
  onDisconnected: (() => void) | null;
}

/** Classic Bluetooth printers through Web Serial; ids are "serial:" + a number kept for this visit. */
export class SerialTransport implements PrinterTransport {
  readonly kind = "serial";
  private readonly links = new Map<string, SerialLink>();

  constructor(private readonly serial: Serial) {}

  private keep(port: SerialPortLike): PrinterInfo {
    for (const [id, link] of this.links) if (link.port === port) return { id, name: "" };
    const id = `serial:${this.links.size + 1}`;
    this.links.set(id, { port, onDisconnected: null });
    // A serial port has no name of its own.
    return { id, name: "" };
  }

  async known(): Promise<PrinterInfo[]> {
    return (await this.serial.getPorts()).map((port) => this.keep(port));
  }

  async choose(): Promise<PrinterInfo | null> {
    try {
      return this.keep(
        await this.serial.requestPort({ filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS }] }),
      );
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  private link(id: string): SerialLink {
    const link = this.links.get(id);
    if (!link) throw new Error("Unknown printer");
    return link;
  }

  async connect(id: string, onDrop: () => void): Promise<void> {
    const link = this.link(id);
    this.forget(link);
    // A port left open by an earlier connection is still usable.
    if (!link.port.writable) await link.port.open({ baudRate: SERIAL_BAUD_RATE });
    link.onDisconnected = () => {
      this.forget(link);
      onDrop();
    };
    link.port.addEventListener("disconnect", link.onDisconnected);
  }

  private forget(link: SerialLink): void {
    if (link.onDisconnected) link.port.removeEventListener("disconnect", link.onDisconnected);
    link.onDisconnected = null;
  }

  isConnected(id: string): boolean {
    const link = this.links.get(id);
    return Boolean(link?.onDisconnected && link.port.writable && link.port.connected !== false);
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    const writable = this.links.get(id)?.port.writable;
    if (!writable || !this.isConnected(id)) throw new Error("The printer is not connected");
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
    } finally {
      writer.releaseLock();
    }
  }

  disconnect(id: string): void {
    const link = this.links.get(id);
    if (!link?.onDisconnected) return;
    this.forget(link);
    link.port.close().catch((error: unknown) => console.warn("The serial port did not close:", error));
  }
}

/**
 * A printer stand-in for the test build and unit tests: it records the bytes of each write, and can
 * be told to refuse the next connect or write, to hold writes, or to lose its connections.
 */
export class FakePrinterTransport implements PrinterTransport {
  readonly kind = "fake";
  readonly writes: Uint8Array[] = [];
  private readonly granted: PrinterInfo[];
  private readonly nearby: PrinterInfo[];
  private readonly connected = new Map<string, () => void>();
  private refusesConnect = false;
  private refusesWrite = false;
  private held: Promise<void> | null = null;
  private release: () => void = () => undefined;

  /** `granted` are known from the start; `nearby` are offered one by one in the chooser. */
  constructor(granted: PrinterInfo[], nearby: PrinterInfo[] = []) {
    this.granted = [...granted];
    this.nearby = [...nearby];
  }

  known(): Promise<PrinterInfo[]> {
    return Promise.resolve([...this.granted]);
  }

  choose(): Promise<PrinterInfo | null> {
    const chosen = this.nearby.shift() ?? null;
    if (chosen) this.granted.push(chosen);
    return Promise.resolve(chosen);
  }

  async connect(id: string, onDrop: () => void): Promise<void> {
    await Promise.resolve();
    if (!this.granted.some((printer) => printer.id === id)) throw new Error("Unknown printer");
    if (this.refusesConnect) {
      this.refusesConnect = false;
      throw new Error("The printer did not answer");
    }
    this.connected.set(id, onDrop);
  }

  isConnected(id: string): boolean {
    return this.connected.has(id);
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    await this.held;
    if (!this.connected.has(id)) throw new Error("The printer is not connected");
    if (this.refusesWrite) {
      this.refusesWrite = false;
      throw new Error("The printer stopped answering");
    }
    this.writes.push(bytes.slice());
  }

  disconnect(id: string): void {
    this.connected.delete(id);
  }

  failNextConnect(): void {
    this.refusesConnect = true;
  }

  failNextWrite(): void {
    this.refusesWrite = true;
  }

  /** Writes wait until `releaseWrites`. */
  holdWrites(): void {
    this.held ??= new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseWrites(): void {
    this.release();
    this.held = null;
  }

  /** Every connection is lost; with `notify` false the page is not told, as when a link dies silently. */
  drop(notify: boolean): void {
    const lost = [...this.connected.values()];
    this.connected.clear();
    if (notify) for (const onDrop of lost) onDrop();
  }
}

let replaced: readonly PrinterTransport[] | null = null;
let browserTransports: readonly PrinterTransport[] | null = null;

/** Puts other transports in place of the browser's (tests); null puts the browser's back. */
export function setPrinterTransports(transports: readonly PrinterTransport[] | null): void {
  replaced = transports;
}

/** The ways this browser reaches printers: none on iOS, in Safari or Firefox. */
export function printerTransports(): readonly PrinterTransport[] {
  if (replaced) return replaced;
  if (!browserTransports) {
    const api = globalThis.navigator as { bluetooth?: Bluetooth; serial?: Serial } | undefined;
    const found: PrinterTransport[] = [];
    if (api?.bluetooth) found.push(new BluetoothTransport(api.bluetooth));
    if (api?.serial) found.push(new SerialTransport(api.serial));
    browserTransports = found;
  }
  return browserTransports;
}
