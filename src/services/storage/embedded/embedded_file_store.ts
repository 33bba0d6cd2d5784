import { Dexie, type Table } from "dexie";
import {
  type DisplayedFile,
  EMBEDDED_FILE_PREFIX,
  type FileStore,
  fileUrl,
  objectPathFromUrl,
} from "../file_store";

interface FileRow {
  readonly path: string;
  readonly bytes: ArrayBuffer;
  readonly type: string;
}

class EmbeddedFileStore implements FileStore {
  readonly kind = "embedded";
  readonly urlPrefix = EMBEDDED_FILE_PREFIX;
  private readonly files: Table<FileRow, string>;
  private readonly db: Dexie;

  constructor(dbName: string) {
    this.db = new Dexie(dbName);
    this.db.version(1).stores({ files: "path" });
    this.files = this.db.table("files");
  }

  async upload(path: string, blob: Blob, _owner: string): Promise<string> {
    // Kept as plain bytes: every IndexedDB this app meets stores an ArrayBuffer.
    await this.files.put({ path, bytes: await blob.arrayBuffer(), type: blob.type });
    return fileUrl(this.urlPrefix, path);
  }

  async remove(path: string): Promise<void> {
    await this.files.delete(path);
  }

  /** The stored file at `path`; null when there is none. */
  async read(path: string): Promise<Blob | null> {
    const row = await this.files.get(path);
    return row ? new Blob([row.bytes], { type: row.type }) : null;
  }

  async display(url: string): Promise<DisplayedFile> {
    const path = objectPathFromUrl(url, this.urlPrefix);
    const blob = path === null ? null : await this.read(path);
    if (blob === null) throw new Error(`No stored file at ${url}`);
    const src = URL.createObjectURL(blob);
    return { src, release: () => URL.revokeObjectURL(src) };
  }

  close(): void {
    this.db.close();
  }
}

/** The device's file store: one IndexedDB database (through Dexie) apart from the shop's records. */
export function createEmbeddedFileStore(options?: { dbName?: string }) {
  return new EmbeddedFileStore(options?.dbName ?? "tillwick-files") satisfies FileStore;
}
