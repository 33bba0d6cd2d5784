/*
 * Exercises the category list through its screen, its sheets and the stored user document. The
 * helpers open the screen, fill the name sheet and pick menu entries, while `rows` reads what is
 * displayed and `storedList` what was written, so a test can tell the two apart. Most cases run on
 * the fixture's own port; the last suite needs a cloud test backend and is skipped without one.
 * `views` is set by `openCategories`, which must come first, and is disposed after each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { arrayUnion } from "../services/data/port";
import { firebaseTestPortFactory } from "../testing/backends";
import { type FormViews, formViews, lastMessage, OWNER, open } from "../testing/product_forms_fixture";
import { CategoriesScreen } from "./categories_screen";

let views: FormViews;

afterEach(async () => {
  await views.dispose();
});

async function openCategories(categories: string[], port?: FormViews["port"]): Promise<FormViews> {
  views = await formViews({ categories, port });
  await open(views, () => <CategoriesScreen />, "Categories");
  return views;
}

/**
 * Throws while the list is empty, since the screen then renders "Not found" in place of the list;
 * inside `waitFor` that just means another try. A row's text is the bare name because its menu
 * button holds only an icon.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Categories" }))
    .queryAllByRole("listitem")
    .map((row) => row.textContent);
const storedList = async () => (await views.stored("users", OWNER))?.categories;

async function sheetNamed(name: string) {
  return screen.findByRole("dialog", { name });
}

/**
 * Returns once Save is clicked, not once the write is done, so callers wait for the outcome
 * themselves.
 */
async function fillAndSave(sheet: HTMLElement, text: string) {
  fireEvent.change(within(sheet).getByLabelText("Category name"), { target: { value: text } });
  fireEvent.click(within(sheet).getByRole("button", { name: "Save" }));
}

/**
 * Works only for a name that appears once: `getByRole` throws when several buttons match.
 */
function openMenu(name: string, entry: "Edit" | "Delete") {
  fireEvent.click(screen.getByRole("button", { name: `Edit / Delete: ${name}` }));
  fireEvent.click(screen.getByRole("menuitem", { name: entry }));
}

describe("CategoriesScreen", () => {
  it("shows not found for an empty list, and adds names trimmed, never twice, never blank", async () => {
    await openCategories([]);
    expect(screen.getByText("Not found")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "New category" }));
    const sheet = await sheetNamed("New category");
    expect(document.activeElement).toBe(within(sheet).getByLabelText("Category name"));
    // A blank name leaves the sheet open, which is why the same `sheet` is filled again below.
    await fillAndSave(sheet, "   ");
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });
    await fillAndSave(sheet, " Fruit ");
    await waitFor(() => expect(rows()).toEqual(["Fruit"]));

    fireEvent.click(screen.getByRole("button", { name: "New category" }));
    await fillAndSave(await sheetNamed("New category"), "Fruit");
    // Adding a name the list already holds closes the sheet like any other save; only the stored
    // list shows that nothing was added.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await storedList()).toEqual(["Fruit"]);
  });

  it("renames in one transaction over the stored list, keeping an add made meanwhile elsewhere", async () => {
    const { profile } = await openCategories(["Drinks", "Food"]);
    openMenu("Drinks", "Edit");
    const sheet = await sheetNamed("Edit category");
    expect((within(sheet).getByLabelText("Category name") as HTMLInputElement).value).toBe("Drinks");
    await fillAndSave(sheet, "  ");
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });
    expect(screen.getByRole("dialog", { name: "Edit category" })).toBeTruthy();

    // Another device adds a category; this one's profile has not been reloaded since.
    await views.port.update("users", OWNER, { categories: arrayUnion("Tools") });
    // The local copy is now behind the store. A rename computed from it would write a list without
    // "Tools".
    expect(profile.profile.categories).toEqual(["Drinks", "Food"]);
    await fillAndSave(sheet, " Beverages ");
    await waitFor(() => expect(lastMessage()).toEqual({ kind: "success", message: "Category updated" }));
    // The old name is taken out and the new one goes to the end: Drinks, Food, Tools becomes Food,
    // Tools, Beverages.
    expect(await storedList()).toEqual(["Food", "Tools", "Beverages"]);
    await waitFor(() => expect(rows()).toEqual(["Food", "Tools", "Beverages"]));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Renaming to a name the list holds leaves it twice.
    openMenu("Food", "Edit");
    await fillAndSave(await sheetNamed("Edit category"), "Tools");
    // Food is removed and a second Tools appended, so position alone tells the two equal rows
    // apart.
    await waitFor(() => expect(rows()).toEqual(["Tools", "Beverages", "Tools"]));
  });

  it("deletes every entry of a name after the confirmation, and cancel keeps it", async () => {
    await openCategories(["Tools", "Food", "Tools"]);
    openMenu("Food", "Delete");
    const dialog = await screen.findByRole("dialog", { name: "Delete category" });
    expect(within(dialog).getByText("Are you sure you want to delete this category?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await storedList()).toEqual(["Tools", "Food", "Tools"]);

    // Two buttons carry this label, so the second is picked by index. Deletion goes by name, and
    // both Tools entries disappear.
    fireEvent.click(screen.getAllByRole("button", { name: "Edit / Delete: Tools" })[1] as HTMLElement);
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Delete category" })).getByRole("button", {
        name: "Delete",
      }),
    );
    // Checked without waiting: the success message is shown in the click itself, before the write
    // has settled.
    expect(lastMessage()).toEqual({ kind: "success", message: "Category deleted" });
    await waitFor(() => expect(rows()).toEqual(["Food"]));
    expect(await storedList()).toEqual(["Food"]);
  });
});

/**
 * Falsy when no cloud test backend is available, which skips the suite below. The cast inside the
 * test relies on that.
 */
const cloud = firebaseTestPortFactory();

describe.skipIf(!cloud)("CategoriesScreen on the cloud backend", () => {
  it("refuses a rename offline with the error's message, overwriting nothing", async () => {
    await openCategories(["Drinks", "Food"], (cloud as () => FormViews["port"])());
    // The list is loaded first, then only the browser's online flag is faked.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    vi.spyOn(console, "error").mockImplementationOnce(() => {});
    try {
      openMenu("Drinks", "Edit");
      await fillAndSave(await sheetNamed("Edit category"), "Beverages");
      await waitFor(() => expect(lastMessage()?.kind).toBe("error"));
      expect(lastMessage()?.message).toMatch(/offline/);
      // A failed rename closes the sheet too; unlike a blank name, it does not leave it open for
      // another try.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } finally {
      // Restored even when an expectation fails, so the faked flag cannot leak into later tests or
      // the server read below.
      onLine.mockRestore();
    }
    // Reads from the server rather than a local cache, so the check covers what was really stored.
    const { doc } = await views.port.get("users", OWNER, { source: "server" });
    expect(doc.data()?.categories).toEqual(["Drinks", "Food"]);
    expect(rows()).toEqual(["Drinks", "Food"]);
  });
});
