import type { FirebaseApp } from "firebase/app";
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from "firebase/storage";
import { parseHost } from "../../data/firebase/firebase_port";
import type { DisplayedFile, FileStore } from "../file_store";

export interface FirebaseFileStoreOptions {
  /** The bucket's download-URL prefix (a deployment setting); empty admits no logo. */
  readonly urlPrefix: string;
  /** "host:port" of a Storage emulator to use instead of the project's bucket. */
  readonly emulatorHost?: string;
}

/** How long an upload or a delete is retried before it fails (offline, say). */
const RETRY_TIME_MS = 30_000;

/**
 * The cloud file store: Firebase Storage in the project's default bucket. Objects are reached by
 * path only: a stored URL is never handed to `ref()`, which would follow another bucket's URL.
 */
export function createFirebaseFileStore(app: FirebaseApp, options: FirebaseFileStoreOptions) {
  const storage = getStorage(app);
  // The SDK retries for up to ten minutes by default; the settings screen waits, busy, meanwhile.
  storage.maxUploadRetryTime = RETRY_TIME_MS;
  storage.maxOperationRetryTime = RETRY_TIME_MS;
  if (options.emulatorHost !== undefined) {
    const { host, port } = parseHost(options.emulatorHost);
    connectStorageEmulator(storage, host, port);
  }
  return {
    kind: "firebase",
    urlPrefix: options.urlPrefix,
    async upload(path: string, blob: Blob, owner: string): Promise<string> {
      const object = ref(storage, path);
      // The storage rules admit a logo only with its type and its owner named.
      await uploadBytes(object, blob, { contentType: "image/jpeg", customMetadata: { owner } });
      return getDownloadURL(object);
    },
    remove: (path: string) => deleteObject(ref(storage, path)),
    // The browser loads the download URL itself (the bucket's CORS admits the app's origins).
    display: (url: string): Promise<DisplayedFile> => Promise.resolve({ src: url, release: () => {} }),
  } satisfies FileStore;
}
