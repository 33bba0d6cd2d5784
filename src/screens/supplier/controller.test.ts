/*
 * Exercises the supplier controller against a fresh embedded port holding four suppliers, three of
 * them the owner's. The tests wait until the live list has delivered those three, then check the
 * search, the lookup by id or the deletion. The registry and the shown snackbar are shared between
 * tests, so both are reset afterwards.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import type { DataPort } from "../../services/data/port";
import { freshEmbeddedPort, registerOwner, setDocs } from "../../testing/test_helpers";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { SupplierController } from "./controller";

initTranslations(ENGLISH_US);

const OWNER = "owner-1";
const supplier = (name: string, phone = "", owner = OWNER) => ({
  name,
  owner,
  address: "",
  phone,
  image: "",
  note: "",
  date: null,
});

let port: DataPort;

beforeEach(async () => {
  port = freshEmbeddedPort();
  registerOwner(port, OWNER);
  // s4 has another owner: a list of three, not four, shows that the query goes by owner.
  await setDocs(port, "suppliers", {
    s1: supplier("Cabinet Co"),
    s2: supplier("Tea House", "09ab123"),
    s3: supplier("ABC"),
    s4: supplier("Abroad Ltd", "", "someone-else"),
  });
});

afterEach(async () => {
  registry.reset();
  runInAction(() => {
    snackbars.shown = null;
  });
  await port.close();
});

async function loaded(): Promise<SupplierController> {
  // The constructor already binds the list, so this test's port has to be handed over here.
  const controller = registry.put(SupplierController, () => new SupplierController(() => port));
  await vi.waitFor(() => expect(controller.suppliers).toHaveLength(3));
  return controller;
}

const names = (controller: SupplierController) => controller.visibleSuppliers.map((s) => s.name);

describe("SupplierController", () => {
  // "Tea House" has "ab" only in its phone. "co " keeps its trailing blank, and "cabinet co" has
  // nothing after the "co", so no name matches.
  it.each([
    ["ab", ["Cabinet Co", "ABC"]],
    ["AB", ["Cabinet Co", "ABC"]],
    ["co ", []],
    ["", ["Cabinet Co", "Tea House", "ABC"]],
  ])("a search for %j shows %j: names only, never a phone, in the list's order", async (query, shown) => {
    const controller = await loaded();
    controller.search(query);
    expect(names(controller)).toEqual(shown);
    expect(controller.suppliers).toHaveLength(3);
  });

  it("keeps a search over new snapshots, and looks suppliers up by id", async () => {
    const controller = await loaded();
    controller.search("ab");
    // s1 is renamed and s5 is new; both names contain "ab", while s2 stays hidden.
    await setDocs(port, "suppliers", { s5: supplier("Kebab Stall"), s1: supplier("Cabinet & Sons") });
    await vi.waitFor(() => expect(names(controller)).toEqual(["Cabinet & Sons", "ABC", "Kebab Stall"]));
    expect(controller.getSupplier("s3").name).toBe("ABC");
    // Another owner's supplier is not in the list, so the lookup gives the empty record.
    expect(controller.getSupplier("s4").id).toBe("");
    controller.resetView();
    expect(names(controller)).toHaveLength(4);
  });

  it("deletes a supplier at once and says so", async () => {
    const controller = await loaded();
    // Not awaited yet: the row has to be gone before the store has answered.
    const deleting = controller.deleteSupplier("s2");
    expect(names(controller)).toEqual(["Cabinet Co", "ABC"]);
    await deleting;
    expect(snackbars.shown).toMatchObject({ kind: "success", message: "Supplier deleted" });
    expect((await port.get("suppliers", "s2")).doc.exists).toBe(false);
  });
});
