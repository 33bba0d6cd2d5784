// @vitest-environment node
import { describe, expect, it } from "vitest";
import { findEmulatorBin, startFirestoreEmulator } from "./emulator";

/**
 * Looked up once while the module loads, because skipIf needs its answer before any test runs.
 */
const installed = findEmulatorBin().bin !== null;

describe.skipIf(!installed)("Cloud Firestore emulator harness", () => {
  it("serves on its own port, resets, and stops the whole process group", async () => {
    const emulator = await startFirestoreEmulator();
    if (!emulator) throw new Error("emulator went missing");
    const base = `http://${emulator.host}:${emulator.port}`;
    const docUrl = `${base}/v1/projects/${emulator.projectId}/databases/(default)/documents/products/p1`;
    try {
      // The emulator treats the bearer token "owner" as an administrator, so security rules do not
      // decide the outcome of these requests.
      const put = await fetch(docUrl, {
        method: "PATCH",
        headers: { "content-type": "application/json", authorization: "Bearer owner" },
        body: JSON.stringify({ fields: { name: { stringValue: "Tea" } } }),
      });
      expect(put.status).toBe(200);
      await emulator.reset();
      const after = await fetch(docUrl, { headers: { authorization: "Bearer owner" } });
      // The 200 above showed that the document was stored, so a 404 here means reset() removed it.
      expect(after.status).toBe(404);
    } finally {
      // Runs after a failed check too, so the detached process group is not left behind.
      await emulator.stop();
    }
    // The Java child, not only the launcher script, must be gone.
    await expect(fetch(`${base}/`, { signal: AbortSignal.timeout(2_000) })).rejects.toThrow();
  });
});
