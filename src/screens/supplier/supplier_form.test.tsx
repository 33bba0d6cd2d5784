/*
 * Drives the supplier form through its rendered inputs and Save button, over a store that holds
 * one supplier. The tests look at the message shown, the live list and the stored document. A save
 * is only issued by the click, so its effect on the store is waited for, while the success message
 * is expected at once.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../platform/registry";
import { Timestamp } from "../../services/data/timestamp";
import {
  type FormViews,
  formViews,
  lastMessage,
  OWNER,
  open,
  type,
} from "../../testing/product_forms_fixture";
import { setDocs } from "../../testing/test_helpers";
import { SupplierController } from "./controller";
import { SupplierForm } from "./form";

/**
 * One second after the epoch, so a date set anew by an edit could not pass for the stored one.
 */
const STORED_AT = Timestamp.fromMillis(1_000);
const acme = {
  name: "Acme",
  owner: OWNER,
  address: "Harbour street",
  phone: "0911",
  image: "https://example.test/acme.jpg",
  note: "Mondays",
  date: STORED_AT,
};

/**
 * Kept outside the tests so that the clean-up can reach it; null when there is nothing to dispose
 * of.
 */
let views: FormViews | null = null;

afterEach(async () => {
  await views?.dispose();
  views = null;
});

async function withSuppliers(): Promise<{ views: FormViews; suppliers: SupplierController }> {
  views = await formViews();
  // A constant for the factory below, because `views` can change and may be null.
  const store = views.port;
  await setDocs(store, "suppliers", { s1: acme });
  // Registered before the form opens, so that the form and the test work with the same live list.
  const suppliers = registry.put(SupplierController, () => new SupplierController(() => store));
  await vi.waitFor(() => expect(suppliers.suppliers).toHaveLength(1));
  return { views, suppliers };
}

const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

describe("the supplier form", () => {
  it("stores a name of blanks as the empty text, with the owner, an empty picture and the time", async () => {
    const { views, suppliers } = await withSuppliers();
    await open(views, () => <SupplierForm />, "New supplier");
    type("Name", "   ");
    // The blanks around the note have to be gone in the stored text.
    type("Note", " pays late ");
    save();
    expect(lastMessage()).toEqual({ kind: "success", message: "Supplier added!" });
    await vi.waitFor(() => expect(suppliers.suppliers).toHaveLength(2));
    // The test does not know the new id, so it takes the record that is not s1.
    const added = suppliers.suppliers.find((s) => s.id !== "s1");
    expect(added).toMatchObject({
      name: "",
      owner: OWNER,
      phone: "",
      address: "",
      note: "pays late",
      image: "",
    });
    expect(added?.date).toBeInstanceOf(Timestamp);
  });

  it("keeps the stored owner, date and picture on an edit", async () => {
    const { views, suppliers } = await withSuppliers();
    await open(views, () => <SupplierForm supplier={suppliers.getSupplier("s1")} />, "Edit Supplier");
    type("Phone", "0922 ");
    save();
    expect(lastMessage()).toEqual({ kind: "success", message: "Supplier updated!" });
    await vi.waitFor(() => expect(suppliers.getSupplier("s1").phone).toBe("0922"));
    const stored = (await views.port.get("suppliers", "s1")).doc.data();
    // Any date passes here; the next check compares it by its milliseconds.
    expect(stored).toMatchObject({ ...acme, phone: "0922", date: expect.anything() });
    expect((stored?.date as Timestamp | undefined)?.toMillis()).toBe(1_000);
  });

  it("says something went wrong when the store refuses an edit after the form has closed", async () => {
    const { views, suppliers } = await withSuppliers();
    await open(views, () => <SupplierForm supplier={suppliers.getSupplier("s1")} />, "Edit Supplier");
    // Deleted elsewhere while the form was open: the update finds no document.
    await views.port.delete("suppliers", "s1");
    // The failure is expected, so its log entry is kept out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      save();
      // The form is gone before the store has refused, so only a message can still tell the user.
      expect(screen.queryByRole("heading", { name: "Edit Supplier" })).toBeNull();
      await vi.waitFor(() =>
        expect(lastMessage()).toEqual({ kind: "error", message: "Something went wrong" }),
      );
    } finally {
      errors.mockRestore();
    }
    // The refused update must not bring the deleted document back.
    expect((await views.port.get("suppliers", "s1")).doc.exists).toBe(false);
  });
});
