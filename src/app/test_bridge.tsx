import { signOut } from "../controllers/auth_controller";
import { CartController } from "../controllers/cart_controller";
import { ClientController } from "../controllers/client_controller";
import { ProfileController } from "../controllers/profile_controller";
import { SaleController } from "../controllers/sale_controller";
import { ThemeController } from "../controllers/theme_controller";
import { Client } from "../models/client";
import { Sale } from "../models/sale";
import { Themes } from "../models/themes";
import { launchLog } from "../platform/launcher";
import type { Navigator, PageKind } from "../platform/navigator";
import { setPrintHandler } from "../platform/print_port";
import { FakePrinterTransport, type PrinterInfo, setPrinterTransports } from "../platform/printer_transport";
import { registry } from "../platform/registry";
import { generateA4Pdf } from "../screens/sale/a4_pdf";
import { openPrintScreen } from "../screens/sale/bluetooth_print_screen";
import { POSController } from "../screens/sale/controller";
import { getStringImg, pngSize, printImagePdf } from "../screens/sale/printing_controller";
import { captureReceipt } from "../screens/sale/receipt";
import { saveRetriesStarted } from "../services/atomic_save";
import { authPort, dataPort } from "../services/data";
import { type CollectionName, DataError, type DataPort, type DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { salesPages } from "../services/firestore_db";
import { inboxDatabase } from "../services/inbox/database_service";
import { notiController } from "../services/inbox/noti_controller";
import type { PushMessage } from "../services/messaging/port";
import { display, handleForegroundMessage } from "../services/messaging/push_setup";
import { type SeedOptions, seedShop } from "../services/seed";
import { readBarcode } from "../utils/barcode";
import { appConfig, usesFirebase } from "../utils/config";
import { changeLocale } from "../utils/i18n";
import { compressFile, pickImageFromCamera, pickImageFromGallery } from "../utils/image_utils";
import { ENGLISH_US, MYANMAR } from "../utils/locale";
import { errorSnackbar, successSnackbar } from "../utils/messages";
import { hashPin } from "../utils/pin";
import { Preferences } from "../utils/preferences";
import { routeNames } from "./routes";

function setLanguage(language: "english" | "myanmar") {
  changeLocale(language === "myanmar" ? MYANMAR : ENGLISH_US);
  return Preferences.setLanguage(language);
}

let brokenPagesFail = false;
let fixtures: Promise<DataPort> | null = null;

/**
 * Where a test writes its fixtures behind the app: on the cloud backend past the security rules,
 * through the emulator's owner credential, as the seed script does; the app itself never is.
 */
function bypassPort(): Promise<DataPort> {
  const config = appConfig();
  if (!usesFirebase(config)) return Promise.resolve(dataPort());
  fixtures ??= import("../services/data/firebase/firebase_port").then(({ createFirebasePort }) =>
    createFirebasePort({
      firebase: { ...config.firebase },
      emulatorHost: config.firestoreEmulatorHost,
      appName: "fixtures",
      persistentCache: false,
      bypassRules: true,
    }),
  );
  return fixtures;
}

/**
 * The port a fixture goes through: a signed-in device's own (so it sees its pending writes at
 * once, as before), else, and always for what only the server writes, the one past the rules.
 */
function fixturesPort(collection?: CollectionName): Promise<DataPort> {
  const serverOnly = collection === "employees";
  if (!usesFirebase(appConfig()) || (!serverOnly && authPort().currentUser !== null)) {
    return Promise.resolve(dataPort());
  }
  return bypassPort();
}
let fakePrinters: FakePrinterTransport | null = null;

function fakePrinter(): FakePrinterTransport {
  if (!fakePrinters) throw new Error("No fake printer installed");
  return fakePrinters;
}

/** The documents handed to the print dialog since `recordPrints`, bytes in base64. */
const printed: { name: string; base64: string }[] = [];

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** A page that throws while drawing for as long as `brokenPagesFail` holds, then shows `text`. */
function BrokenPage({ text }: { text: string }) {
  if (brokenPagesFail) throw new Error("A page that cannot be drawn");
  return <main>{text}</main>;
}

/**
 * Only a test build installs this (main.tsx loads it under MODE "test"): browser tests use it
 * for what no screen offers yet. A production build has none of it.
 */
export function installTestBridge(navigator: Navigator): void {
  const bridge = {
    pushNamed: (name: string) => void navigator.pushNamed(name),
    offAllNamed: (name: string) => navigator.offAllNamed(name),
    pop: () => navigator.pop(),
    /** A sliding or standard page showing `text`, for tests of the page stack itself. */
    pushPage: (text: string, kind: PageKind) => void navigator.push(() => <main>{text}</main>, { kind }),
    /** A page that throws while drawing until `mendBrokenPages`; from then on it shows `text`. */
    pushBrokenPage(text: string) {
      brokenPagesFail = true;
      void navigator.push(() => <BrokenPage text={text} />, { kind: "sliding", name: "/broken" });
    },
    mendBrokenPages: () => {
      brokenPagesFail = false;
    },
    stackNames: () => navigator.entries.map((entry) => entry.name ?? ""),
    registry,
    preferences: Preferences,
    profile: () => registry.find(ProfileController)?.profile,
    openListeners: () => dataPort().openListenerCount(),
    /** How many second tries of refused saves this page has started. */
    saveRetriesStarted: () => saveRetriesStarted(),
    /** Keeps the whole ledger's pages from arriving until `releaseLedger`; today's query still answers. */
    holdLedger: () => salesPages.shut(),
    releaseLedger: () => salesPages.open(),
    ledgerLoaded: () => registry.find(SaleController)?.hasLoaded ?? false,
    backend: () => dataPort().kind,
    /** Saves payment rows into the cart as its payment sheet does; the payments it keeps. */
    savePayments(rows: { amount: number; currency: string }[]) {
      const cart = registry.get(CartController);
      cart.savePayments(rows);
      return cart.payments.map((p) => ({ amount: p.amount, currency: p.currency }));
    },
    /** Writes a document behind the app; `date` fields given as epoch milliseconds become timestamps. */
    async writeDocument(
      collection: CollectionName,
      id: string,
      data: DocumentData,
      dateFields: string[] = [],
    ) {
      const fields = { ...data };
      for (const key of dateFields) fields[key] = Timestamp.fromMillis(fields[key] as number);
      return (await fixturesPort(collection)).batch().set(collection, id, fields).commit();
    },
    /** Deletes a document behind the app. */
    deleteDocument: async (collection: CollectionName, id: string) =>
      (await fixturesPort()).delete(collection, id),
    /**
     * A read or a delete through the app's own store, with the device's rights: what the store
     * answered ("ok", or the refusal's code) and how many documents a read found.
     */
    async asDevice(action: "query" | "delete", collection: CollectionName, field: string, value: string) {
      try {
        if (action === "delete") await dataPort().delete(collection, value);
        const found = action === "query" ? (await dataPort().query(collection, field, value)).docs.length : 0;
        return { answer: "ok", found };
      } catch (error) {
        return { answer: error instanceof DataError ? error.code : String(error), found: 0 };
      }
    },
    async query(collection: CollectionName, field: string, value: unknown) {
      const { docs, fromCache } = await dataPort().query(collection, field, value);
      return { count: docs.length, fromCache };
    },
    seed: async (options: SeedOptions) => seedShop(await bypassPort(), options),
    /** The sign-out of the settings screen and the staff home, without their buttons. */
    signOut: () => signOut(),
    hashPin: (pin: string) => hashPin(pin),
    /**
     * A record's PIN in its stored form, where the backend keeps it: the server-only "pins" on the
     * cloud (once the server has moved it there), else the record's own "pin".
     */
    async storedPin(collection: "users" | "employees", id: string) {
      const port = await bypassPort();
      if (usesFirebase(appConfig())) {
        const kept = (await port.get("pins" as CollectionName, id)).doc.data()?.pin;
        if (typeof kept === "string" && kept !== "") return kept;
      }
      return (await port.get(collection, id)).doc.data()?.pin;
    },
    /** The stored documents of a query, as plain data with their ids. */
    async readDocuments(collection: CollectionName, field: string, value: unknown) {
      const { docs } = await (await fixturesPort(collection)).query(collection, field, value);
      return docs.map((doc) => ({ id: doc.id, ...doc.data() }));
    },
    showSnackbar(kind: "error" | "success", message: string) {
      if (kind === "error") errorSnackbar(message);
      else successSnackbar(message);
    },
    setLanguage,
    /** The theme and the language switched at run time, as the settings screen switches them. */
    setAppearance(theme: "light" | "dark", language: "english" | "myanmar") {
      new ThemeController().changeTheme(theme, theme === "dark" ? Themes.darkTheme : Themes.lightTheme);
      return setLanguage(language);
    },
    routeNames: () => routeNames(),
    launches: () => launchLog(),
    /** Opens the camera scanner as a screen's scan button does; the code read, or "-1". */
    scan: () => readBarcode("Cancel"),
    /** Opens the picture picker; reports the chosen file, or null for a cancel. */
    async pickImage(source: "camera" | "gallery") {
      const file = await (source === "camera" ? pickImageFromCamera() : pickImageFromGallery());
      return file && { name: file.name, size: file.size, type: file.type };
    },
    /** Compresses a picture given as base64 bytes; reports what came out. */
    async compress(bytesBase64: string, type: string) {
      const bytes = fromBase64(bytesBase64);
      const out = await compressFile(new File([bytes], "picked", { type }));
      if (!out) return null;
      const bitmap = await createImageBitmap(out);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return { ...size, type: out.type, name: out.name };
    },
    /** Puts a fake in place of Web Bluetooth and Web Serial: `granted` are listed, `nearby` offered by the chooser. */
    installFakePrinter(granted: PrinterInfo[], nearby: PrinterInfo[] = []) {
      fakePrinters = new FakePrinterTransport(granted, nearby);
      setPrinterTransports([fakePrinters]);
    },
    /** The bytes of each write to the fake printer, as hex. */
    printerWrites: () =>
      fakePrinter().writes.map((bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")),
    failNextPrinterConnect: () => fakePrinter().failNextConnect(),
    /** Loses the printer's connection; `notify` false leaves the page untold, as a link that dies silently. */
    dropPrinterConnection: (notify: boolean) => fakePrinter().drop(notify),
    /** The open receipt captured as its print action captures it: the PNG's size. */
    async captureReceipt() {
      const node = document.querySelector<HTMLElement>('[data-testid="receipt"]');
      if (node === null) throw new Error("No receipt is open");
      const pos = registry.put(POSController, () => new POSController());
      const png = await captureReceipt(node, pos.paperSize);
      const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
      return { width: view.getUint32(16), height: view.getUint32(20) };
    },
    /** Opens the printer screen for a receipt picture given as base64 PNG bytes. */
    openPrintScreen: (pngBase64: string) => void openPrintScreen(navigator, fromBase64(pngBase64)),
    /** From now on documents for the print dialog are kept here instead of reaching the device. */
    recordPrints() {
      printed.length = 0;
      setPrintHandler(async (file) => {
        printed.push({ name: file.name, base64: toBase64(new Uint8Array(await file.arrayBuffer())) });
      });
    },
    printedDocuments: () => [...printed],
    /** The owner's profile document with `fields` changed, then the profile read again. */
    async updateProfile(fields: DocumentData) {
      const profile = registry.get(ProfileController);
      const id = profile.profile.id ?? "";
      await (await bypassPort()).batch().update("users", id, fields).commit();
      await profile.updateUserData({ ownerId: id });
    },
    /** The receipt's "A4 size Pdf" of a stored sale, with its customer as the history finds it. */
    async makeA4Pdf(saleId: string) {
      const { doc } = await dataPort().get("sales", saleId);
      const sale = Sale.fromSnapshot(doc);
      const client = registry.find(ClientController)?.getClient(sale.client) ?? Client.empty();
      await generateA4Pdf(client, sale, sale.date.toDate());
    },
    /** The size of the picture the PDF places for a text that is not plain. */
    async stringImageSize(text: string, fontSize: number, maxLines: number, bold?: boolean) {
      return pngSize(await getStringImg(text, fontSize, maxLines, bold));
    },
    /** The inbox table's CREATE statement as the database holds it (null for an inbox in memory). */
    inboxSchema: () => inboxDatabase.schema(),
    /** Every stored inbox row, every column, oldest first. */
    inboxRows: () => inboxDatabase.rows(),
    /** How many messages the registered inbox controller lists. */
    inboxCount: () => notiController().notifications.length,
    /** Hands a message to the foreground handler, as the messaging SDK does. */
    deliverMessage: (message: PushMessage) =>
      handleForegroundMessage(message, { controller: notiController, display: (m) => display(m) }),
    /** The receipt's "80 mm size Pdf" of a picture given as base64 PNG bytes. */
    makeImagePdf: (pngBase64: string) => printImagePdf(fromBase64(pngBase64)),
  };
  (window as unknown as { __tillwick: typeof bridge }).__tillwick = bridge;
}
