/*
 * Runs the staff form's rules and its save against a fresh embedded store for each test, from the
 * typed values to the document that ends up stored. Most saves go through one helper, which loads
 * the employee being edited, builds real sign-in checks over the port and gathers late refusals in
 * a shared array. Tests that need a step to fail replace a single method, either the port's query
 * or the checks' saveStaff, and leave the rest real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataError, type DataPort, type DocumentData } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { StoreSignInChecks } from "../../services/store_sign_in_checks";
import { freshEmbeddedPort, setDocs } from "../../testing/test_helpers";
import { isHashedPin, testPin } from "../../utils/pin";
import { Employee } from "./model";
import {
  type EmployeeFormValues,
  employeeFormValues,
  hasRequiredInputs,
  type StaffSaveOutcome,
  saveEmployee,
} from "./staff_save";

const OWNER = "owner-1";
const CREATED = new Timestamp(1_700_000_000, 0);
const STORED_PIN = "pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";

/**
 * A complete, valid input for adding; a test patches only the field it is about.
 */
const form = (patch: Partial<EmployeeFormValues> = {}): EmployeeFormValues => ({
  name: "Ann",
  phone: "0912345678",
  address: "",
  pin: "1234",
  role: "Cashier",
  ...patch,
});

/**
 * Address, role and note differ from what form() leads to, so an edit shows which stored fields it
 * replaced.
 */
function staffDoc(patch: DocumentData = {}): DocumentData {
  return {
    name: "Ann",
    owner: OWNER,
    address: "Mandalay",
    phone: "0912345678",
    role: "Manager",
    note: "old note",
    pin: STORED_PIN,
    date: CREATED,
    ...patch,
  };
}

let port: DataPort;
let refusals: unknown[];

beforeEach(() => {
  port = freshEmbeddedPort();
  refusals = [];
});

afterEach(async () => {
  await port.close();
});

/** The port with `query` answered by `query` instead. */
function askingWith(query: DataPort["query"]): DataPort {
  // The port becomes the prototype: the other methods are inherited, and the port itself keeps its
  // real query, so a test can still read the outcome through it.
  return Object.assign(Object.create(port) as DataPort, { query });
}

async function save(
  values: EmployeeFormValues,
  editing?: string,
  options: { owner?: string; on?: DataPort } = {},
): Promise<StaffSaveOutcome> {
  // Read through the real port, even when the save itself runs on a replaced one, so loading the
  // employee doesn't count as a query of the save.
  const employee = editing ? Employee.fromSnapshot((await port.get("employees", editing)).doc) : undefined;
  const checks = new StoreSignInChecks(() => options.on ?? port);
  const outcome = await saveEmployee(checks, values, employee, options.owner ?? OWNER, (e) =>
    refusals.push(e),
  );
  // saveEmployee returns before the store has settled its write. Without this wait a test could
  // read the documents too early.
  await port.waitForPendingWrites();
  return outcome;
}

/**
 * Finds the records of OWNER only; a record saved under another owner doesn't show up here.
 */
const staffOf = async () => (await port.query("employees", "owner", OWNER)).docs.map((d) => d.data() ?? {});

describe("the staff form's required inputs", () => {
  // Name and phone are compared untrimmed, so blanks pass, while the PIN is trimmed first and
  // required only when adding.
  it.each<[string, Partial<EmployeeFormValues>, boolean, boolean]>([
    ["a full form", {}, true, true],
    ["a name of blanks", { name: "   " }, true, true],
    ["an empty name", { name: "" }, true, false],
    ["an empty phone", { phone: "" }, true, false],
    ["a PIN of blanks when adding", { pin: "   " }, true, false],
    ["a PIN of blanks when editing", { pin: "   " }, false, true],
  ])("%s passes: adding %s gives %s", (_, patch, isAdding, passes) => {
    expect(hasRequiredInputs(form(patch), isAdding)).toBe(passes);
  });

  // A hand-made snapshot is enough here, as nothing is read from a store.
  it("starts an edit from the stored values, the PIN empty", () => {
    const employee = Employee.fromSnapshot({ id: "e1", exists: true, data: () => staffDoc() });
    expect(employeeFormValues(employee)).toEqual({
      name: "Ann",
      phone: "0912345678",
      address: "Mandalay",
      pin: "",
      role: "Manager",
    });
    // Without an employee the form is for adding, and its role starts as manager.
    expect(employeeFormValues().role).toBe("Manager");
  });
});

describe("saving a staff member", () => {
  it("adds the trimmed fields in their order, the PIN hashed from its trimmed text", async () => {
    const outcome = await save(
      form({ name: "  Ann ", phone: " 0912345678 ", address: " Yangon ", pin: " 1234 " }),
    );
    expect(outcome).toBe("added");
    const [stored] = await staffOf();
    // Comparing the key list checks the order of the fields, which toMatchObject would ignore.
    expect(Object.keys(stored ?? {})).toEqual([
      "name",
      "owner",
      "address",
      "phone",
      "role",
      "note",
      "pin",
      "date",
    ]);
    expect(stored).toMatchObject({
      name: "Ann",
      owner: OWNER,
      address: "Yangon",
      phone: "0912345678",
      role: "Cashier",
      note: "",
    });
    // The date comes from the clock at the save, so only its type can be foretold.
    expect(stored?.date).toBeInstanceOf(Timestamp);
    const pin = stored?.pin as string;
    expect(isHashedPin(pin)).toBe(true);
    // The hash can't be compared as text, so it is tested with the PIN. The input was " 1234 ",
    // and the match shows that the blanks were not hashed.
    expect(await testPin("1234", pin)).toBe(true);
    expect(refusals).toEqual([]);
  });

  // Only a truly empty name is refused as input; three blanks get through and are trimmed to
  // nothing at the save.
  it("stores a name of blanks as the empty text", async () => {
    expect(await save(form({ name: "   " }))).toBe("added");
    expect((await staffOf())[0]?.name).toBe("");
  });

  // Blanks reach the checks as a null PIN, which leaves the stored one alone. The rest follows the
  // form: its empty address replaces "Mandalay", and the note is cleared because every save writes
  // an empty one.
  it("keeps the stored PIN character for character on an edit with a PIN of blanks, and the date", async () => {
    await setDocs(port, "employees", { e1: staffDoc() });
    expect(await save(form({ name: "Ann Lee", pin: "  " }), "e1")).toBe("updated");
    expect((await port.get("employees", "e1")).doc.data()).toEqual({
      ...staffDoc(),
      name: "Ann Lee",
      address: "",
      role: "Cashier",
      note: "",
    });
  });

  it("replaces the PIN on an edit with a new one", async () => {
    await setDocs(port, "employees", { e1: staffDoc() });
    await save(form({ pin: "9999" }), "e1");
    const pin = (await port.get("employees", "e1")).doc.data()?.pin as string;
    // Both halves matter: the new PIN must match and the old one must have stopped matching.
    expect([await testPin("9999", pin), await testPin("1234", pin)]).toEqual([true, false]);
  });

  // Staff and owners share one space of sign-in phones, so a number is taken whichever of the two
  // collections holds it, and whichever owner the staff member belongs to.
  it.each([
    ["a staff member of another owner", "employees", staffDoc({ owner: "owner-2", phone: "0955" })],
    ["an owner", "users", { phone: "0955", name: "", business: "B", pin: STORED_PIN }],
  ] as const)("refuses a phone that %s signs in with, writing nothing", async (_, collection, data) => {
    await setDocs(port, collection, { x1: data });
    await setDocs(port, "employees", { e1: staffDoc() });
    // Tried as an add and as an edit. The edit is tested too because "0955" differs from the phone
    // e1 has stored.
    expect(await save(form({ phone: " 0955 " }))).toBe("phone-taken");
    expect(await save(form({ phone: "0955" }), "e1")).toBe("phone-taken");
    // One record with the old phone proves both: the add created nothing and the edit changed
    // nothing.
    expect((await staffOf()).map((d) => d.phone)).toEqual(["0912345678"]);
  });

  // The empty store lets the phone test pass, so the answer can only come from the rejected save,
  // whose "already-exists" code is turned into the same outcome.
  it("takes a phone the server finds taken at the save, after the phone test passed, as taken", async () => {
    const checks = new StoreSignInChecks(() => port);
    checks.saveStaff = () => Promise.reject(new DataError("already-exists", "taken meanwhile"));
    expect(await saveEmployee(checks, form(), undefined, OWNER, (e) => refusals.push(e))).toBe("phone-taken");
  });

  // The trimmed input equals the stored phone, so the phone test is skipped. Had it run, e2 would
  // have made the phone count as taken.
  it("asks nothing on an edit that keeps the phone, though another member has it too", async () => {
    await setDocs(port, "employees", { e1: staffDoc(), e2: staffDoc({ owner: "owner-2" }) });
    // A spy around the real query, bound because it is called apart from the port.
    const query = vi.fn(port.query.bind(port));
    expect(await save(form({ phone: " 0912345678 " }), "e1", { on: askingWith(query) })).toBe("updated");
    expect(query).not.toHaveBeenCalled();
  });

  // A null query means the real port. In that case the empty owner makes the save fail, and the
  // refusal comes from the sign-in checks, as saveEmployee doesn't look at the owner itself.
  it.each<[string, DataPort["query"] | null, string]>([
    ["the phone cannot be checked", () => Promise.reject(new DataError("unavailable", "offline")), OWNER],
    ["no profile is loaded", null, ""],
  ])("fails and writes nothing when %s", async (_, query, owner) => {
    // A failed save logs its error; the spy keeps that expected output out of the test run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const on = query ? askingWith(query) : port;
    expect(await save(form(), undefined, { owner, on })).toBe("failed");
    // Searched by phone and not by owner, since a record written with the empty owner would escape
    // staffOf.
    expect((await port.query("employees", "phone", "0912345678")).docs).toEqual([]);
    vi.restoreAllMocks();
  });

  // The employee is read before the delete, as in a form left open meanwhile. The save still
  // answers "updated", because the refusal arrives on the separate `written` promise.
  it("hears of an update the store refuses later: the member was deleted meanwhile", async () => {
    await setDocs(port, "employees", { e1: staffDoc() });
    const employee = Employee.fromSnapshot((await port.get("employees", "e1")).doc);
    await port.delete("employees", "e1");
    const checks = new StoreSignInChecks(() => port);
    expect(await saveEmployee(checks, form(), employee, OWNER, (e) => refusals.push(e))).toBe("updated");
    // The refusal comes after saveEmployee has returned, so it has to be waited for.
    await vi.waitFor(() => expect(refusals).toEqual([expect.objectContaining({ code: "not-found" })]));
    // The refused update must not bring the deleted member back.
    expect((await port.get("employees", "e1")).doc.exists).toBe(false);
  });
});
