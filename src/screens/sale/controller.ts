import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { type PrinterTransport, printerTransports } from "../../platform/printer_transport";
import { CacheManager } from "../../utils/cache_manager";
import { tr } from "../../utils/i18n";
import { reportError } from "../../utils/messages";

export type PaperSize = "80mm" | "58mm";

const PRINT_SIZE_KEY = "printSize";

/** Dots across the printed picture: 576 on 80 mm paper, 384 on 58 mm. */
export function paperDots(size: PaperSize): number {
  return size === "80mm" ? 576 : 384;
}

/** The stored paper size; 80 mm when none (or an unknown one) is stored. */
function storedPaperSize(): PaperSize {
  return CacheManager.getCache(PRINT_SIZE_KEY) === "58mm" ? "58mm" : "80mm";
}

/** One printer row: `label` is the printer's name, or one of ours when it has none. */
export interface PrinterEntry {
  readonly id: string;
  readonly label: string;
  readonly transport: PrinterTransport;
}

export type ConnectResult = "connected" | "failed" | "superseded";
export type PrintResult = "printed" | "not connected";

/**
 * The printer state shared by the receipt and the printer screen: the paper size (kept on the
 * device), the printers this site may reach, the row tapped last and the one printer connected.
 * A connection is never assumed: it is the printer whose connect succeeded and has not been lost.
 */
export class POSController {
  /** The printer whose connection is up, as far as the page has been told; null when none is. */
  connectedDevice: PrinterEntry | null = null;
  /** The id of the printer row tapped last; empty before any tap. */
  selectedDevice = "";
  /** The printer a connect is under way to. */
  connectingDevice: string | null = null;
  paperSize: PaperSize = storedPaperSize();
  devices: readonly PrinterEntry[] = [];
  // The latest connect and the one behind `connectedDevice`: a late answer of an older one is dropped.
  private attempts = 0;
  private connection = 0;
  private refreshes = 0;

  /** `transports` gives the ways this browser reaches printers: none on iOS, in Safari or Firefox. */
  constructor(readonly transports: () => readonly PrinterTransport[] = printerTransports) {
    makeObservable<POSController, "settle" | "lose">(this, {
      connectedDevice: observableRef,
      selectedDevice: observable,
      connectingDevice: observable,
      paperSize: observable,
      devices: observableRef,
      setConnect: action,
      paperChange: action,
      getPaperSize: action,
      settle: action,
      lose: action,
    });
  }

  /** Whether the row of `entry` offers "Print": it is the row tapped last and its printer is connected. */
  canPrint(entry: PrinterEntry): boolean {
    return this.selectedDevice === entry.id && this.connectedDevice?.id === entry.id;
  }

  /**
   * Selects `entry` and connects to its printer, letting go of any other first: one printer at a
   * time. "superseded" when another tap came before the answer, which then counts instead.
   */
  async setConnect(entry: PrinterEntry): Promise<ConnectResult> {
    this.selectedDevice = entry.id;
    if (this.connectedDevice?.id === entry.id && entry.transport.isConnected(entry.id)) return "connected";
    if (this.connectingDevice === entry.id) return "superseded";
    const attempt = ++this.attempts;
    const previous = this.connectedDevice;
    this.connectedDevice = null;
    this.connectingDevice = entry.id;
    if (previous) previous.transport.disconnect(previous.id);
    try {
      await entry.transport.connect(entry.id, () => this.lose(attempt));
    } catch (error) {
      console.error("Printer connect failed:", error);
      return this.settle(attempt, null);
    }
    if (attempt !== this.attempts) entry.transport.disconnect(entry.id);
    return this.settle(attempt, entry);
  }

  private settle(attempt: number, entry: PrinterEntry | null): ConnectResult {
    if (attempt !== this.attempts) return "superseded";
    this.connectingDevice = null;
    this.connectedDevice = entry;
    this.connection = attempt;
    return entry ? "connected" : "failed";
  }

  private lose(attempt: number): void {
    if (attempt === this.connection) this.connectedDevice = null;
  }

  /** Sets the paper size and stores it on the device, without waiting for the write. */
  paperChange(size: PaperSize): void {
    this.paperSize = size;
    CacheManager.saveCache(PRINT_SIZE_KEY, size).catch((error: unknown) => reportError(error));
  }

  /** The paper size stored on the device (another tab may have changed it). */
  getPaperSize(): void {
    this.paperSize = storedPaperSize();
  }

  /** Lists the printers this site may reach; a transport that fails lists none. */
  async getBluetooth(): Promise<void> {
    const refresh = ++this.refreshes;
    const found = await Promise.all(
      this.transports().map(async (transport) => {
        try {
          return (await transport.known()).map((printer) => ({ printer, transport }));
        } catch (error) {
          console.error("Printers could not be listed:", error);
          return [];
        }
      }),
    );
    if (refresh !== this.refreshes) return;
    let unnamed = 0;
    const devices = found.flat().map(({ printer, transport }) => ({
      id: printer.id,
      label: printer.name.trim() || `${tr("printer")} ${++unnamed}`,
      transport,
    }));
    runInAction(() => {
      this.devices = devices;
    });
  }

  /**
   * Opens `transport`'s chooser (from a user gesture) and connects to the printer picked there.
   * Null when the chooser was closed without a choice.
   */
  async choosePrinter(transport: PrinterTransport): Promise<ConnectResult | null> {
    const chosen = await transport.choose();
    if (!chosen) return null;
    await this.getBluetooth();
    const entry = this.devices.find((device) => device.id === chosen.id);
    return entry ? this.setConnect(entry) : "failed";
  }

  /**
   * Sends the bytes `ticket` builds to the connected printer, after asking whether its link is
   * still up: a lost one is let go and nothing is built or sent. A failed write is raised.
   */
  async print(ticket: () => Uint8Array): Promise<PrintResult> {
    const printer = this.connectedDevice;
    if (!printer?.transport.isConnected(printer.id)) {
      this.lose(this.connection);
      return "not connected";
    }
    try {
      await printer.transport.write(printer.id, ticket());
    } finally {
      if (!printer.transport.isConnected(printer.id)) this.lose(this.connection);
    }
    return "printed";
  }

  /** Lets go of the printer when the controllers are reset (sign-out). */
  dispose(): void {
    this.connectedDevice?.transport.disconnect(this.connectedDevice.id);
    this.attempts++;
  }
}
