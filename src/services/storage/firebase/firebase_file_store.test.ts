// @vitest-environment node
import { deleteApp, initializeApp } from "firebase/app";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StorageFake, startStorageFake } from "../../../../scripts/storage_fake";
import { logoPathFromUrl } from "../file_store";
import { createFirebaseFileStore } from "./firebase_file_store";

const BUCKET = "demo-tillwick.appspot.com";
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0xff, 0xd9]);

let fake: StorageFake;
// One fake serves all tests here and keeps its objects between them, so the check for zero objects
// below relies on each upload being removed.
beforeAll(async () => {
  fake = await startStorageFake();
});
afterAll(() => fake.stop());

describe("the Firebase Storage adapter, through the real SDK against a fake of the service", () => {
  it("uploads a JPEG with its owner, gives a download URL under the prefix that loads it, and deletes it", async () => {
    // A named app stays apart from the SDK's default one; deleting it in `finally` releases it
    // even when an expectation fails.
    const app = initializeApp(
      { apiKey: "demo-key", projectId: "demo-tillwick", storageBucket: BUCKET },
      "files-1",
    );
    try {
      const prefix = fake.urlPrefix(BUCKET);
      // Both settings come from the fake: the host directs the SDK's calls to it, and the prefix
      // is the one its download URLs must carry.
      const store = createFirebaseFileStore(app, { urlPrefix: prefix, emulatorHost: fake.host });
      // A blob of another type is stored as the JPEG it is.
      const url = await store.upload("users/1700000000000.png", new Blob([JPEG]), "owner-7");

      expect(url.startsWith(prefix)).toBe(true);
      const stored = fake.objects.get(`${BUCKET}/users/1700000000000.png`);
      expect(stored?.contentType).toBe("image/jpeg");
      expect(stored?.customMetadata).toEqual({ owner: "owner-7" });
      const loaded = await fetch(url);
      expect(loaded.status).toBe(200);
      // Spread into a plain array, because `toEqual` does not take a typed array for an ordinary
      // one.
      expect([...new Uint8Array(await loaded.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);

      const path = logoPathFromUrl(url, prefix);
      expect(path).toBe("users/1700000000000.png");
      // The fallback only satisfies the type, since the line before has established the path.
      await store.remove(path ?? "");
      expect(fake.objects.size).toBe(0);
      expect((await fetch(url)).status).toBe(404);
      // Deleting an object that is already gone rejects, so callers need a handler, such as the
      // `catch` in deleteFireBaseStorageItem.
      await expect(store.remove(path ?? "")).rejects.toThrow();
    } finally {
      await deleteApp(app);
    }
  });
});
