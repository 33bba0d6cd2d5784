import { currentFileStore, fileStore } from "../data";
import { isUnderPrefix, logoPath, logoPathFromUrl } from "./file_store";

/** Uploads the compressed logo of the owner `owner` under a new path; resolves to its download URL. */
export function uploadFile(file: Blob, owner: string): Promise<string> {
  return fileStore().upload(logoPath(), file, owner);
}

/**
 * Deletes the logo behind a stored download URL, without waiting: only a URL of this store naming
 * a logo's path leads to a delete, and a failed delete leaves the object, silently.
 */
export function deleteFireBaseStorageItem(url: string | null | undefined): void {
  const store = fileStore();
  const path = logoPathFromUrl(url, store.urlPrefix);
  if (path === null) return;
  store.remove(path).catch((error: unknown) => console.warn("The old logo stays in storage:", error));
}

/** True for an address of the file store in use: the only place a logo is loaded from. */
export function isFileStoreUrl(url: string): boolean {
  return isUnderPrefix(url, currentFileStore()?.urlPrefix ?? "");
}
