/*
 * Drives the new product form through its labels and buttons, then compares the stored documents
 * with what was typed. Each test opens the form through openAdd, which builds a fresh fixture with
 * its own port, controllers and navigator, and afterEach disposes of it. The barcode reader is
 * mocked for the whole file, so each scan test queues the answer it needs. The groups cover the
 * checks before saving, the save itself with its side effects, and the category picker.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NO_CATEGORY } from "../../models/product";
import {
  type FormViews,
  field,
  formViews,
  lastMessage,
  OWNER,
  open,
  type,
} from "../../testing/product_forms_fixture";
import { readBarcode } from "../../utils/barcode";
import { AddProductScreen } from "./add_product_screen";

// The camera does not run here: the scanner's answer is the test's.
vi.mock("../../utils/barcode", () => ({ readBarcode: vi.fn(async () => "-1") }));
const scanned = vi.mocked(readBarcode);

/**
 * Kept outside the tests so that afterEach can dispose of it. A test has to go through openAdd, or
 * there would be no fresh fixture to dispose of.
 */
let views: FormViews;

afterEach(async () => {
  await views.dispose();
  // Clears the recorded calls, so a later expectation on the number of scans counts only its own
  // test.
  scanned.mockReset();
});

async function openAdd(categories: string[] = ["Drinks", "Food"]): Promise<FormViews> {
  views = await formViews({ categories });
  await open(views, () => <AddProductScreen />, "New product");
  return views;
}

const save = () => fireEvent.click(screen.getByRole("button", { name: "Save" }));

/**
 * Reads the port and not the controller's list, so an empty result proves that nothing was
 * written.
 */
async function storedProducts() {
  const { docs } = await views.port.query("products", "owner", OWNER);
  return docs.map((doc) => doc.data());
}

describe("AddProductScreen checks", () => {
  // The rows follow the order of the checks: name, cost, price, stock. Each leaves out one field
  // that the form should complain about first, even when later ones are missing too. In the fifth
  // row the cost of 0 is accepted as a number, so the message moves on to the price.
  it.each([
    [{}, "Product name is required"],
    // A name of spaces passes this check.
    [{ name: "   " }, "Cost is required"],
    [{ name: "Tea", price: "5", stock: "1" }, "Cost is required"],
    // A lone point gives no number: it counts as empty.
    [{ name: "Tea", cost: "." }, "Cost is required"],
    [{ name: "Tea", cost: "0", stock: "3" }, "Product price is required"],
    [{ name: "Tea", cost: "1", price: "2" }, "Product quantity is required"],
  ])("with %j shows %s first and writes nothing", async (typed, message) => {
    await openAdd();
    for (const [label, text] of Object.entries(typed)) {
      // The rows use short keys; this turns them into the field labels that the type helper looks
      // for.
      const labels: Record<string, string> = {
        name: "Product name",
        cost: "Cost",
        price: "Selling price",
        stock: "Total stock",
      };
      type(labels[label] as string, text);
    }
    save();
    expect(lastMessage()).toEqual({ kind: "error", message });
    expect(screen.getByRole("heading", { name: "New product" })).toBeTruthy();
    expect(await storedProducts()).toEqual([]);
  });

  // The first three values lie just above a round number: by 1 over a million million for the
  // cost, by 0.5 for the price and by 1 over a thousand million for the stock. The 400 digits turn
  // into Infinity when read as a JavaScript number, and this still has to be reported as too
  // large.
  it.each([
    ["cost", { cost: "1000000000001" }],
    ["price", { price: "1000000000000.5" }],
    ["stock", { stock: "1000000001" }],
    // Too many digits to read as a number: still too large, not a missing cost.
    ["cost of 400 digits", { cost: "9".repeat(400) }],
  ])("refuses a %s beyond its limit and writes nothing", async (_, beyond) => {
    await openAdd();
    // All four fields start out valid, and the loop below replaces one of them. The refusal can
    // then come only from that field.
    const typed = { "Product name": "Tea", Cost: "1", "Selling price": "2", "Total stock": "3" };
    const labels = { cost: "Cost", price: "Selling price", stock: "Total stock" } as const;
    for (const [key, text] of Object.entries(beyond)) typed[labels[key as keyof typeof labels]] = text;
    for (const [label, text] of Object.entries(typed)) type(label, text);
    save();
    expect(lastMessage()).toEqual({ kind: "error", message: "The number is too large" });
    expect(screen.getByRole("heading", { name: "New product" })).toBeTruthy();
    expect(await storedProducts()).toEqual([]);
  });

  it("keeps only digits and one point in the number fields, grouping the whole part as typed", async () => {
    await openAdd();
    // The minus sign, the second point and the letter are dropped, which leaves 1234.56; grouping
    // then adds the comma.
    type("Selling price", "-1234.5.6a");
    expect(field("Selling price").value).toBe("1,234.56");
    // The stock takes whole numbers, so its point is dropped and the digits close up: 12345.6
    // becomes 123456.
    type("Total stock", "12345.6");
    expect(field("Total stock").value).toBe("123,456");
  });
});

describe("AddProductScreen save", () => {
  it("adds the product trimmed, with the numbers typed, closes and resets the picked category", async () => {
    const { controller, nav } = await openAdd();
    type("Product name", "  Green tea ");
    type("Code", " 8850 ");
    type("Cost", "0");
    type("Selling price", "1234.5");
    type("Total stock", "1000");
    type("Note", " fresh ");
    expect(field("Selling price").value).toBe("1,234.5");
    expect(field("Category").value).toBe(NO_CATEGORY);
    fireEvent.click(field("Category"));
    fireEvent.click(await screen.findByRole("radio", { name: "Food" }));
    await waitFor(() => expect(field("Category").value).toBe("Food"));
    expect(controller.selectedCategory).toBe("Food");

    save();
    // The message, the closing and the category reset are checked right after the press without
    // waiting. Only the write to the port is awaited further down, so the form doesn't stay open
    // until the write is done.
    expect(lastMessage()).toEqual({ kind: "success", message: "Product added" });
    // Only the root entry is left, which means that the form's page was popped.
    expect(nav.entries).toHaveLength(1);
    expect(controller.selectedCategory).toBe(NO_CATEGORY);
    await waitFor(async () =>
      expect(await storedProducts()).toEqual([
        {
          owner: OWNER,
          name: "Green tea",
          code: "8850",
          price: 1234.5,
          cost: 0,
          quantity: 1000,
          category: "Food",
          image: "",
          note: "fresh",
        },
      ]),
    );
    // Applied to the live list too, with no reload.
    await waitFor(() => expect(controller.products.map((p) => p.name)).toEqual(["Green tea"]));
  });

  it("stores a name of spaces as the empty text, and no picked category as the default one", async () => {
    await openAdd();
    // The name check looks at the typed text and the trimming comes later, so two spaces pass and
    // are stored as an empty name. The stock of 0 also counts as filled in.
    type("Product name", "  ");
    type("Cost", "1");
    type("Selling price", "2");
    type("Total stock", "0");
    save();
    await waitFor(async () =>
      expect(await storedProducts()).toMatchObject([{ name: "", category: NO_CATEGORY, quantity: 0 }]),
    );
  });

  it("resets the picked category when the form is closed without saving", async () => {
    const { controller, nav } = await openAdd();
    // Sets the category directly on the controller; the open form has to show it, since both share
    // the one selection.
    act(() => controller.setSelectedCategory("Food"));
    expect(field("Category").value).toBe("Food");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(controller.selectedCategory).toBe(NO_CATEGORY);
  });

  it("refuses to save without a loaded profile, staying on the form", async () => {
    const { profile } = await openAdd();
    // An empty profile has no owner to save the product under. The change is wrapped in an action
    // because the profile is observable state.
    runInAction(() => {
      profile.profile = Object.freeze({});
    });
    type("Product name", "Tea");
    type("Cost", "1");
    type("Selling price", "2");
    type("Total stock", "3");
    save();
    expect(lastMessage()).toEqual({ kind: "error", message: "Something went wrong" });
    expect(screen.getByRole("heading", { name: "New product" })).toBeTruthy();
    expect(await storedProducts()).toEqual([]);
  });

  it("fills the code from a scan, and leaves it as it was when the scan is cancelled", async () => {
    await openAdd();
    type("Code", "111");
    // The answer "-1" means a cancelled scan, so it must not end up in the code field.
    scanned.mockResolvedValueOnce("-1");
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    // Waits for the scan to be asked for, and checks the text handed to the scanner for its cancel
    // button.
    await waitFor(() => expect(scanned).toHaveBeenCalledWith("Cancel"));
    expect(field("Code").value).toBe("111");
    scanned.mockResolvedValueOnce("4006381333931");
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    await waitFor(() => expect(field("Code").value).toBe("4006381333931"));
    // A rejected scan, such as a refused camera, is treated like a cancelled one: the code from
    // the scan before it stays. The console is silenced once because the failure is logged.
    scanned.mockRejectedValueOnce(new Error("NotAllowedError"));
    vi.spyOn(console, "error").mockImplementationOnce(() => {});
    fireEvent.click(screen.getByRole("button", { name: "Camera" }));
    // The three calls are the cancelled, the successful and the failed scan. Waiting for the third
    // keeps the last check from running before the scanner was asked.
    await waitFor(() => expect(scanned).toHaveBeenCalledTimes(3));
    expect(field("Code").value).toBe("4006381333931");
  });
});

describe("ProductCategoryBottomSheet", () => {
  // A function and not a value, because the sheet is closed and opened again during the test and
  // each lookup has to find the current one.
  const sheet = () => screen.getByRole("dialog", { name: "Categories" });

  it("adds a category trimmed to the profile, once, and picks it as typed", async () => {
    const { controller, profile } = await openAdd(["Drinks"]);
    fireEvent.click(field("Category"));
    fireEvent.click(within(sheet()).getByRole("button", { name: "Add new category" }));
    const add = await screen.findByRole("dialog", { name: "New category" });
    // Saving with an empty name is refused, and the dialog stays open for the name typed below.
    fireEvent.click(within(add).getByRole("button", { name: "Save" }));
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });

    fireEvent.change(within(add).getByLabelText("Category name"), { target: { value: " Snacks " } });
    fireEvent.click(within(add).getByRole("button", { name: "Save" }));
    // The picked category keeps the spaces as typed, while the profile's list gets the trimmed
    // "Snacks".
    await waitFor(() => expect(field("Category").value).toBe(" Snacks "));
    expect(controller.selectedCategory).toBe(" Snacks ");
    await waitFor(() => expect(profile.profile.categories).toEqual(["Drinks", "Snacks"]));

    // The picker marks the row of the picked name; adding a name the list holds changes nothing.
    fireEvent.click(field("Category"));
    // The picked name is " Snacks ", so the row for Drinks must not be marked.
    expect(within(sheet()).getByRole("radio", { name: "Drinks" })).toHaveProperty("checked", false);
    fireEvent.click(within(sheet()).getByRole("button", { name: "New category" }));
    const again = await screen.findByRole("dialog", { name: "New category" });
    fireEvent.change(within(again).getByLabelText("Category name"), { target: { value: "Drinks" } });
    fireEvent.click(within(again).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(field("Category").value).toBe("Drinks"));
    // Drinks is now picked, but the stored list still holds it once and in its old place.
    expect((await views.stored("users", OWNER))?.categories).toEqual(["Drinks", "Snacks"]);
  });
});
