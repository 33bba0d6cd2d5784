/*
 * Runs EmployeeController against an embedded data port and checks its live list, its deletions
 * and their snackbars. Each test seeds "employees" documents, then gets its controller through
 * `loaded`, since the list fills only when a snapshot arrives. The port and the registry are
 * shared state, set up and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import type { DataPort } from "../../services/data/port";
import { freshEmbeddedPort, registerOwner, setDocs } from "../../testing/test_helpers";
import { changeLocale, initTranslations } from "../../utils/i18n";
import { ENGLISH_US, MYANMAR } from "../../utils/locale";
import { EmployeeController } from "./controller";

const OWNER = "owner-1";

function staff(name: string, owner = OWNER) {
  return { name, owner, address: "", phone: `09${name}`, role: "Cashier", note: "", pin: "x" };
}

let port: DataPort;

beforeEach(() => {
  initTranslations(ENGLISH_US);
  port = freshEmbeddedPort();
  registerOwner(port, OWNER);
});

// A registered type keeps its instance, so without the reset the next test would get a controller
// whose list was bound to this test's port.
afterEach(async () => {
  registry.reset();
  await port.close();
});

/**
 * Waits for the flag as well as the length, because a list that has not loaded yet also has length
 * 0.
 */
async function loaded(count: number): Promise<EmployeeController> {
  const controller = registry.put(EmployeeController, () => new EmployeeController(() => port));
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    expect(controller.employees).toHaveLength(count);
  });
  return controller;
}

describe("EmployeeController", () => {
  it("lists the owner's staff only and follows the store", async () => {
    await setDocs(port, "employees", { e1: staff("Ann"), e2: staff("Bo", "someone-else") });
    const controller = await loaded(1);
    expect(controller.getEmployee("e1").name).toBe("Ann");
    await setDocs(port, "employees", { e3: staff("Chit") });
    // Nothing calls `getEmployees` here: the binding made by the constructor delivers the new
    // document.
    await vi.waitFor(() => expect(controller.employees.map((e) => e.name)).toEqual(["Ann", "Chit"]));
  });

  it.each([
    ["English", ENGLISH_US, "Employee deleted"],
    ["Myanmar", MYANMAR, "Employee ဖျက်ပြီးပါပြီ"],
  ])("deletes, says so in %s, and the list follows", async (_, language, message) => {
    changeLocale(language);
    await setDocs(port, "employees", { e1: staff("Ann"), e2: staff("Bo") });
    const controller = await loaded(2);
    await controller.deleteEmployee("e1");
    expect(snackbars.shown).toMatchObject({ kind: "success", message });
    await vi.waitFor(() => expect(controller.employees.map((e) => e.id)).toEqual(["e2"]));
    // An id no longer in the list gives the empty employee, not undefined.
    expect(controller.getEmployee("e1").id).toBe("");
  });

  it("reports a failed delete with the error's text", async () => {
    await setDocs(port, "employees", { e1: staff("Ann") });
    const controller = await loaded(1);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // No document has the empty id.
    await controller.deleteEmployee("");
    // Restored before the assertions, so a failing one cannot leave the console muted.
    errors.mockRestore();
    expect(snackbars.shown).toMatchObject({ kind: "error", message: 'Invalid document id ""' });
    expect((await port.get("employees", "e1")).doc.exists).toBe(true);
  });
});
