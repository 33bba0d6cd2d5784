/*
 * Drives the staff list, the member's sheet and the add and edit form through the rendered
 * screens, over a port seeded with documents. `staffList` starts each test: it stores the
 * documents, registers a controller on that port, waits for its list and then opens the screen.
 * Later steps find elements by role and accessible name, and check the results in the last
 * message, the headings and the stored documents. `views` is shared so that the hook after each
 * test can dispose of it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../platform/registry";
import type { DocumentData } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import {
  type FormViews,
  field,
  formViews,
  lastMessage,
  OWNER,
  open,
  type,
} from "../../testing/product_forms_fixture";
import { setDocs } from "../../testing/test_helpers";
import { testPin } from "../../utils/pin";
import { EmployeeController } from "./controller";
import { EmployeesScreen } from "./employees_screen";

/**
 * Used as an opaque value: the tests look for its prefix on the sheet and compare it whole after
 * an edit, but never test a PIN against it.
 */
const STORED_PIN = "pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

/**
 * The patch is spread last, so it overrides the defaults: `member("Bo", { role: "Manager" })`
 * changes the role and keeps the owner, phone and PIN.
 */
function member(name: string, patch: DocumentData = {}): DocumentData {
  return {
    name,
    owner: OWNER,
    address: "",
    phone: "0912345678",
    role: "Cashier",
    note: "",
    pin: STORED_PIN,
    date: Timestamp.fromMillis(1_000),
    ...patch,
  };
}

let views: FormViews | null = null;

// `views` is still null if a test fails before `formViews` returns, hence the optional call.
afterEach(async () => {
  await views?.dispose();
  views = null;
});

/**
 * Every document passed in must belong to OWNER: the wait compares the list with the number of
 * documents, and another owner's would never be listed. The controller is registered before the
 * screen opens, so a later `put`, such as the form's, finds the one on this port.
 */
async function staffList(docs: Record<string, DocumentData>, title: string) {
  views = await formViews();
  const port = views.port;
  await setDocs(port, "employees", docs);
  const controller = registry.put(EmployeeController, () => new EmployeeController(() => port));
  await vi.waitFor(() => expect(controller.employees).toHaveLength(Object.keys(docs).length));
  await open(views, () => <EmployeesScreen />, title);
  return { views, controller };
}

/**
 * A row's accessible name holds more than the member's name, so this matches a part of it. Names
 * in one test must not contain each other, because `getByRole` throws on two matches.
 */
const row = (name: string) =>
  within(screen.getByRole("list")).getByRole("button", { name: new RegExp(name) });

async function sheetOf(name: string) {
  fireEvent.click(row(name));
  return screen.findByRole("dialog", { name });
}

describe("the staff list", () => {
  it("says not found for no staff, under the bare title", async () => {
    await staffList({}, "Employees");
    // An empty list gets no count in its title, so the heading is "Employees" and not "Employees
    // (0)".
    expect((await screen.findByRole("status")).textContent).toBe("Not found");
  });

  it("counts the staff and shows each row's phone, two blanks and the role label", async () => {
    await staffList(
      { e1: member("Ann"), e2: member("Bo", { role: "Manager" }), e3: member("Chit", { role: "Admin" }) },
      "Employees (3)",
    );
    // The second span of a row holds its details. Comparing the raw `textContent` keeps the two
    // blanks, which a text query would collapse into one by default.
    const details = ["Ann", "Bo", "Chit"].map((name) => row(name).querySelectorAll("span")[1]?.textContent);
    expect(details).toEqual(["0912345678  Cashier", "0912345678  Manager", "0912345678  Cashier"]);
  });
});

describe("the staff member's sheet", () => {
  it("shows the details but never the PIN, and deletes after the confirmation", async () => {
    // Ann's document takes the fallbacks: the unknown role "Admin" shows as Cashier and the empty
    // phone as "No phone".
    const { controller } = await staffList(
      { e1: member("Ann", { role: "Admin", phone: "", address: "Yangon", note: null }), e2: member("Bo") },
      "Employees (2)",
    );
    const sheet = await sheetOf("Ann");
    expect(within(sheet).getByText("Cashier")).toBeTruthy();
    expect(within(sheet).getByText("No phone")).toBeTruthy();
    expect(within(sheet).getByText("Yangon")).toBeTruthy();
    expect(sheet.textContent).not.toContain("pbkdf2");

    fireEvent.click(within(sheet).getByRole("button", { name: "Delete employee" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete employee" });
    expect(within(dialog).getByText("Are you sure to delete this employee?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete employee" })).toBeNull());
    // Cancelling closes the confirmation alone. The sheet stays mounted, so the `sheet` element
    // found earlier can be clicked again below.
    expect(screen.getByRole("dialog", { name: "Ann" })).toBeTruthy();

    fireEvent.click(within(sheet).getByRole("button", { name: "Delete employee" }));
    const again = await screen.findByRole("dialog", { name: "Delete employee" });
    fireEvent.click(within(again).getByRole("button", { name: "Delete" }));
    await vi.waitFor(() => expect(lastMessage()).toEqual({ kind: "success", message: "Employee deleted" }));
    // By the time the message shows, the confirmation and the sheet are both gone.
    expect(screen.queryByRole("dialog")).toBeNull();
    await screen.findByRole("heading", { level: 1, name: "Employees (1)" });
    expect(controller.employees.map((e) => e.id)).toEqual(["e2"]);
  });
});

describe("the staff form", () => {
  it("adds a cashier: required inputs, the PIN field a new password, then the list shows the member", async () => {
    const { views } = await staffList({}, "Employees");
    fireEvent.click(screen.getByRole("button", { name: "New employee" }));
    await screen.findByRole("heading", { level: 1, name: "New employee" });
    const pin = field("PIN");
    expect([pin.type, pin.inputMode, pin.autocomplete]).toEqual(["password", "numeric", "new-password"]);
    expect(field("Phone").type).toBe("tel");
    // A new member starts as a manager, so the test has to choose Cashier itself.
    expect((screen.getByRole("radio", { name: "Manager" }) as HTMLInputElement).checked).toBe(true);

    type("Name", "Ann");
    type("Phone", "0912345678");
    // A PIN of blanks counts as missing.
    type("PIN", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // No wait is needed, since the refusal comes before the save does anything asynchronous.
    expect(lastMessage()).toEqual({ kind: "error", message: "Please fill all required fields" });

    // Thirty digits are cut to the PIN's limit of 25 as they are typed.
    type("PIN", "1".repeat(30));
    expect(field("PIN").value).toHaveLength(25);
    type("PIN", "1234");
    fireEvent.click(screen.getByRole("radio", { name: "Cashier" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The longer timeout leaves room for the whole save, which may outlast the default of one
    // second.
    await screen.findByRole("heading", { level: 1, name: "Employees (1)" }, { timeout: 5000 });
    expect(lastMessage()).toEqual({ kind: "success", message: "Employee added!" });
    const [stored] = (await views.port.query("employees", "owner", OWNER)).docs.map((d) => d.data());
    expect(stored).toMatchObject({ name: "Ann", role: "Cashier" });
    // The document holds a derived form and not "1234", so the PIN is checked with `testPin`
    // instead of by comparing text.
    expect(await testPin("1234", stored?.pin as string)).toBe(true);
  });

  it("keeps the form and its input open for a phone someone else has", async () => {
    const { views } = await staffList({ e2: member("Bo") }, "Employees (1)");
    // Stored after `staffList` because this member belongs to another owner and never enters the
    // list. The phone must therefore be refused by a check that looks beyond the owner's own
    // staff.
    await setDocs(views.port, "employees", { e1: member("Ann", { owner: "owner-2", phone: "0955" }) });
    fireEvent.click(screen.getByRole("button", { name: "New employee" }));
    await screen.findByRole("heading", { level: 1, name: "New employee" });
    type("Name", "Chit");
    type("Phone", "0955");
    type("PIN", "1234");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await vi.waitFor(
      () => expect(lastMessage()).toEqual({ kind: "error", message: "Already phone added!" }),
      {
        timeout: 5000,
      },
    );
    expect(field("Name").value).toBe("Chit");
  });

  it("edits from the sheet, keeping the PIN, and closes the form and the sheet", async () => {
    const { views } = await staffList({ e1: member("Ann") }, "Employees (1)");
    const sheet = await sheetOf("Ann");
    fireEvent.click(within(sheet).getByRole("button", { name: "Edit" }));
    await screen.findByRole("heading", { level: 1, name: "Edit employee" });
    // The PIN field starts empty although a PIN is stored, and the save below goes through without
    // one.
    expect([field("Name").value, field("PIN").value]).toEqual(["Ann", ""]);
    expect((screen.getByRole("radio", { name: "Cashier" }) as HTMLInputElement).checked).toBe(true);
    type("Name", "Ann Lee");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await vi.waitFor(() => expect(lastMessage()).toEqual({ kind: "success", message: "Employee updated!" }));
    // The form pops with `true`, which closes the sheet under it as well.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await screen.findByRole("heading", { level: 1, name: "Employees (1)" });
    // The name has changed, while the blank PIN field left the stored form exactly as it was.
    expect((await views.port.get("employees", "e1")).doc.data()).toMatchObject({
      name: "Ann Lee",
      pin: STORED_PIN,
    });
  });
});
