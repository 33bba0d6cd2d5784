/*
 * Drives AuthController through start-up, phone lookup, PIN checks, registration, PIN reset and
 * sign-out, and judges it by what it leaves behind: the page stack, the last snackbar, the stored
 * preferences and the documents in the store. The embedded port and the navigator are module
 * variables replaced before every test, and the fixtures write into that port before the
 * controller reads it. The staff watch tests swap in a port whose watch callbacks they fire by
 * hand, so a removal, a failure or a refusal arrives exactly when the test says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newUserFields } from "../models/profile_model";
import { createEmbeddedAuthPort } from "../platform/auth_port";
import { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import { DataError, type DataPort, type DocumentWatchHandlers } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { REBIND_FIRST_DELAY_MS } from "../services/keep_bound";
import { StoreSignInChecks } from "../services/store_sign_in_checks";
import { doc } from "../testing/doc_fixture";
import { expectLogged } from "../testing/expected_logs";
import { freshEmbeddedPort, setDocs } from "../testing/test_helpers";
import { initTranslations } from "../utils/i18n";
import { ENGLISH_US } from "../utils/locale";
import { hashPin, isHashedPin } from "../utils/pin";
import { Preferences } from "../utils/preferences";
import { resetCode } from "../utils/reset_code";
import { Routes } from "../utils/route_names";
import { AuthController } from "./auth_controller";
import { ProfileController } from "./profile_controller";

const LOW = 1000;
/**
 * Shared by the controller's checks and the test that computes a reset code; the two must use the
 * same value or the right code would be refused.
 */
const RESET_SECRET = "unit-secret";
let port: DataPort;
let navigator: Navigator;

/**
 * Seeds one owner document. With `clear` the PIN is stored as typed, to stand for a record not yet
 * hashed; `damage` overrides finished fields with values of the wrong kind.
 */
async function owner(
  id: string,
  phone: string,
  pin: string,
  options: { clear?: boolean; damage?: Record<string, unknown> } = {},
) {
  const stored = options.clear ? pin : await hashPin(pin, LOW);
  const fields = newUserFields({
    phone,
    business: `Shop ${id}`,
    businessPhone: "",
    address: "",
    pin: await hashPin("0000", LOW),
    date: Timestamp.fromMillis(0),
  });
  // The spread order matters: `stored` replaces the hash of "0000" given to newUserFields, and
  // `damage` comes last so it beats everything, e.g. { business: 42 } replaces "Shop u1".
  await setDocs(port, "users", { [id]: { ...fields, pin: stored, ...options.damage } });
}

/**
 * Seeds one staff document. Nothing here keeps phones unique, and tests rely on that to share a
 * number between two members or between a member and an owner. Calling it again with the same id
 * rewrites the record.
 */
async function staff(id: string, phone: string, pin: string, ownerId: string, role = "Cashier") {
  await setDocs(port, "employees", {
    [id]: {
      name: `Staff ${id}`,
      owner: ownerId,
      address: "",
      phone,
      role,
      note: "",
      pin: await hashPin(pin, LOW),
    },
  });
}

// Made directly, not registered: a registered one would also choose the first screen after a frame.
function controller(p: DataPort = port): AuthController {
  // Registered before the AuthController is made, with the same port, so a test can reach the
  // profile controller through the registry and change how it behaves.
  registry.put(ProfileController, () => new ProfileController(() => p));
  return new AuthController({
    checks: new StoreSignInChecks(
      () => p,
      () => RESET_SECRET,
    ),
    auth: createEmbeddedAuthPort,
    // Reads the module variable at the time of the call, whereas the port is fixed to the `p` this
    // controller was given, which may be a wrapped one.
    navigator: () => navigator,
    port: () => p,
  });
}

/**
 * The stack from bottom to top. It tells a push from a replacement: a page opened over the start
 * gives ["/", route], while a sign-in or sign-out that clears the stack gives [route] alone.
 */
const names = () => navigator.entries.map((e) => e.name);
const lastMessage = () => snackbars.shown?.message;

// Storage is emptied before Preferences initialises, so nothing an earlier test stored is there to
// be picked up.
beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
  initTranslations(ENGLISH_US);
  port = freshEmbeddedPort();
  navigator = new Navigator({
    // Any name resolves to a page that draws nothing, so the tests follow route names without
    // loading a screen.
    resolve: (name) => ({ name, kind: "standard", render: () => null }),
    history: null,
  });
  navigator.start();
  // The snackbar host is shared by the whole module, so a message left from the previous test
  // would otherwise satisfy the next assertion.
  snackbars.shown = null;
});

afterEach(async () => {
  registry.reset();
  await port.close();
});

describe("the first screen", () => {
  // The signed-in flag is decided first: the third case has both a phone and a staff record, yet
  // "false" sends it to the login. With the flag "true", a staff record leads to the staff home
  // and a phone to the owner's home.
  it.each([
    [{}, Routes.login],
    [{ isLoggedIn: "true", phone: "0911" }, Routes.home],
    [
      {
        isLoggedIn: "false",
        phone: "0911",
        employee: '{"id":"e","name":"","phone":"","owner":"u1","role":"Cashier"}',
      },
      Routes.login,
    ],
    [
      { isLoggedIn: "true", employee: '{"id":"e","name":"","phone":"","owner":"u1","role":"Cashier"}' },
      Routes.employeeHome,
    ],
  ])("with %o stored is %s", async (stored, route) => {
    await owner("u1", "0911", "1234");
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    await controller().chooseFirstScreen();
    expect(names()).toEqual([route]);
  });

  // The stored text is cut-off JSON. Both keys must change: a record left in place would break the
  // next start in the same way, and a flag left "true" would claim a sign-in with nobody behind
  // it.
  it("signs out a device whose staff record cannot be read", async () => {
    localStorage.setItem("isLoggedIn", "true");
    localStorage.setItem("employee", "{broken");
    await controller().chooseFirstScreen();
    expect(names()).toEqual([Routes.login]);
    expect(localStorage.getItem("employee")).toBeNull();
    expect(localStorage.getItem("isLoggedIn")).toBe("false");
  });

  // Awaiting chooseFirstScreen must be enough; the test waits for nothing else before it reads the
  // profile.
  it("loads the owner's profile before the home opens", async () => {
    await owner("u1", "0911", "1234");
    localStorage.setItem("isLoggedIn", "true");
    localStorage.setItem("phone", "0911");
    const auth = controller();
    await auth.chooseFirstScreen();
    expect(auth.profileController.profile.id).toBe("u1");
  });
});

describe("the phone lookup", () => {
  // "0922" belongs to owner u2 and to staff member e1, and the owner wins. "09 11" is looked up as
  // typed, so it does not match the stored "0911" and counts as unknown.
  it.each([
    ["an owner's phone", "0911", Routes.pin],
    ["a phone of both an owner and a staff member", "0922", Routes.pin],
    ["an unknown phone", "0999", Routes.register],
    ["a phone typed with a blank", "09 11", Routes.register],
  ])("of %s opens %s", async (_, phone, route) => {
    await owner("u1", "0911", "1234");
    await owner("u2", "0922", "1234");
    await staff("e1", "0922", "1111", "u2");
    const auth = controller();
    // The caller raises the loading flag and loginWithPhone has to lower it, whichever page it
    // opens.
    auth.setLoading(true);
    await auth.loginWithPhone(phone);
    expect(names()).toEqual(["/", route]);
    expect(auth.loading).toBe(false);
  });

  it("opens the staff PIN screen for a staff phone", async () => {
    await staff("e1", "0933", "1111", "u1");
    const auth = controller();
    await auth.loginWithPhone("0933");
    expect(names()).toEqual(["/", "/employee-pin"]);
    expect(auth.phone).toBe("0933");
  });

  it("takes an empty answer from the device's cache alone as no answer, never as a new owner", async () => {
    const offline: DataPort = {
      ...port,
      // Every query answers empty from the cache, as a device without a connection might. Taking
      // that as "unknown phone" would send an existing owner to registration, so the expected
      // result is an error, an unchanged stack and a lowered loading flag.
      query: async () => ({ docs: [], fromCache: true }),
    };
    const logged = expectLogged("error", /The phone number could not be checked: no connection/);
    const auth = controller(offline);
    auth.setLoading(true);
    await auth.loginWithPhone("0911");
    expect(names()).toEqual(["/"]);
    expect(auth.loading).toBe(false);
    expect(snackbars.shown?.kind).toBe("error");
    expect(logged).toHaveLength(1);
  });
});

describe("the owner PIN check", () => {
  it("refuses a wrong PIN and leaves the device signed out", async () => {
    await owner("u1", "0911", "1234");
    const auth = controller();
    auth.phone = "0911";
    await auth.checkPin("4321");
    expect(lastMessage()).toBe("Wrong PIN!");
    expect(Preferences.isLoggedIn()).toBe(false);
    expect(names()).toEqual(["/"]);
  });

  // A staff record left behind would matter later: with the flag set, the next start would open
  // the staff home instead of the owner's.
  it("signs the owner in with the profile loaded, clears a staff record, and rewrites a clear PIN", async () => {
    await owner("u1", "0911", "1234", { clear: true });
    localStorage.setItem("employee", '{"id":"e","name":"","phone":"","owner":"x","role":"Manager"}');
    const auth = controller();
    auth.phone = "0911";
    await auth.checkPin("1234");
    expect(names()).toEqual([Routes.home]);
    expect([Preferences.getPhone(), Preferences.isLoggedIn(), Preferences.getEmployee()]).toEqual([
      "0911",
      true,
      null,
    ]);
    expect(auth.profileController.profile.id).toBe("u1");
    const stored = (await port.get("users", "u1")).doc.data()?.pin as string;
    expect(isHashedPin(stored)).toBe(true);
  });

  it("stops with an error when the profile cannot be loaded after a right PIN", async () => {
    await owner("u1", "0911", "1234");
    const auth = controller();
    auth.phone = "0911";
    // Replaces the method on the registered instance, which is why controller() has to run first.
    // A false result must stop the sign-in before the flag is stored, even though the PIN was
    // right.
    registry.get(ProfileController).updateUserPhone = async () => false;
    await auth.checkPin("1234");
    expect(lastMessage()).toBe("Something went wrong");
    expect(Preferences.isLoggedIn()).toBe(false);
  });
});

describe("the staff PIN check", () => {
  // Two members share the phone "0944", so the PIN picks the record: "1111" matches e1, not e2. At
  // first e1 points to owner u9, who does not exist, and nothing may be stored; once e1 is
  // rewritten to owner u1, the same PIN signs in.
  it("stores the staff record and signs in on the owner's profile", async () => {
    await owner("u1", "0911", "1234");
    await staff("e2", "0944", "2222", "u1", "Manager");
    await staff("e1", "0944", "1111", "u9");
    const auth = controller();
    await auth.employeeCheckPin("0944", "1111");
    expect(lastMessage()).toBe("Something went wrong");
    expect(Preferences.getEmployee()).toBeNull();
    await staff("e1", "0944", "1111", "u1");
    await auth.employeeCheckPin("0944", "1111");
    expect(names()).toEqual([Routes.employeeHome]);
    // An exact match, so the device keeps these five fields and neither the PIN hash nor the
    // address and note.
    expect(Preferences.getEmployee()).toEqual({
      id: "e1",
      name: "Staff e1",
      phone: "0944",
      owner: "u1",
      role: "Cashier",
    });
    expect(Preferences.isLoggedIn()).toBe(true);
  });
});

describe("an owner whose profile has a field of the wrong kind", () => {
  // A text where a list belongs and a number where a text belongs. Both are in one document, which
  // is expected to give one report, not one per field.
  const damage = { categories: "Drinks", business: 42 };

  it.each<[string, (auth: AuthController) => Promise<void>, string]>([
    ["the owner's PIN check", (auth) => auth.checkPin("1234"), Routes.home],
    ["the staff PIN check", (auth) => auth.employeeCheckPin("0944", "1111"), Routes.employeeHome],
    [
      "the first screen of a signed-in owner",
      async (auth) => {
        localStorage.setItem("isLoggedIn", "true");
        localStorage.setItem("phone", "0911");
        await auth.chooseFirstScreen();
      },
      Routes.home,
    ],
  ])("still gets in through %s, with the field read as empty and reported once", async (_, signIn, route) => {
    // Silenced because the report is expected, and restored in `finally` so a failed assertion
    // cannot mute later tests.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await owner("u1", "0911", "1234", { damage });
      await staff("e1", "0944", "1111", "u1");
      const auth = controller();
      auth.phone = "0911";
      await signIn(auth);
      expect(names()).toEqual([route]);
      expect(Preferences.isLoggedIn()).toBe(true);
      expect(auth.profileController.profile).toMatchObject({ id: "u1", categories: [], business: "" });
      // Counts just the messages naming this document, so an unrelated error does not change the
      // result.
      expect(
        errors.mock.calls.filter((call) => String(call[0]).includes('"users" document "u1"')),
      ).toHaveLength(1);
    } finally {
      errors.mockRestore();
    }
  });
});

describe("registration", () => {
  it("creates one owner with the stored PIN form, even when submitted twice", async () => {
    const auth = controller();
    auth.phone = "0955";
    // Both calls start before either is awaited, like a double tap on the button. A lookup alone
    // could not prevent a second owner, since both could find the phone free.
    await Promise.all([auth.register("", "Shop", "", "", "1357"), auth.register("", "Shop", "", "", "1357")]);
    const { docs } = await port.query("users", "phone", "0955");
    expect(docs).toHaveLength(1);
    const data = docs[0]?.data() ?? {};
    expect(data).toMatchObject({ mainCurrency: "MMK", secondaryCurrency: "USD", categories: [], image: "" });
    expect(data.pin).not.toBe("1357");
    expect(names()).toEqual([Routes.home]);
    expect(Preferences.isLoggedIn()).toBe(true);
  });

  it("refuses a PIN of blanks and a phone the store already knows", async () => {
    await owner("u1", "0911", "1234");
    const auth = controller();
    auth.phone = "0911";
    await auth.register("", "Shop", "", "", "   ");
    expect(lastMessage()).toBe("Please fill all required fields");
    // This PIN is acceptable, so the known phone is the sole reason left to refuse; the one
    // document found is the fixture's own.
    await auth.register("", "Shop", "", "", "1111");
    expect((await port.query("users", "phone", "0911")).docs).toHaveLength(1);
    expect(Preferences.isLoggedIn()).toBe(false);
  });
});

describe("PIN reset and sign-out", () => {
  it("replaces the owner PIN and closes the reset page", async () => {
    await owner("u1", "0911", "1234");
    const auth = controller();
    auth.phone = "0911";
    // Gives the successful reset a page to close, which the later ["/"] confirms.
    void navigator.pushNamed("/reset");
    await auth.resetPin("1", "2024-06-01", "1111");
    expect(lastMessage()).toBe("Wrong Reset code!");
    // The code depends on the secret, the phone and the date, so all three must match what the
    // controller uses. The new PIN is typed with blanks around it and must be stored without them,
    // as the sign-in with "8642" below shows.
    await auth.resetPin(await resetCode(RESET_SECRET, "0911", "2024-06-01"), "2024-06-01", " 8642 ");
    expect(lastMessage()).toBe("Successfully pin changed!");
    expect(names()).toEqual(["/"]);
    await auth.checkPin("1234");
    expect(lastMessage()).toBe("Wrong PIN!");
    await auth.checkPin("8642");
    expect(names()).toEqual([Routes.home]);
  });

  it("ends every controller and opens the login screen", async () => {
    // Registered here, unlike in the other tests, because the point is that logout removes the
    // controller itself from the registry.
    const auth = registry.put(AuthController, () => controller());
    auth.logout();
    expect(registry.isRegistered(AuthController)).toBe(false);
    expect(registry.isRegistered(ProfileController)).toBe(false);
    expect(names()).toEqual([Routes.login]);
  });
});

describe("a staff device's watch of its own record", () => {
  const STAFF = '{"id":"e1","name":"Staff e1","phone":"0944","owner":"u1","role":"Cashier"}';

  /** A port whose document watches the test answers itself. */
  function answeredPort(): { port: DataPort; watches: DocumentWatchHandlers[] } {
    const watches: DocumentWatchHandlers[] = [];
    // Inherits everything from the real port through its prototype and overrides just the watch,
    // leaving the real port unchanged for the fixtures.
    const answered = Object.assign(Object.create(port) as DataPort, {
      watchDocument: (_collection: string, _id: string, handlers: DocumentWatchHandlers) => {
        // One entry per bind, so the length of the list tells how often the controller has bound
        // its watch.
        watches.push(handlers);
        return () => {};
      },
    });
    return { port: answered, watches };
  }

  async function signedInStaff(p: DataPort): Promise<AuthController> {
    await owner("u1", "0911", "1234");
    await staff("e1", "0944", "1111", "u1");
    localStorage.setItem("isLoggedIn", "true");
    localStorage.setItem("employee", STAFF);
    const auth = controller(p);
    await auth.chooseFirstScreen();
    expect(names()).toEqual([Routes.employeeHome]);
    return auth;
  }

  it("starts at the staff PIN check and ends at sign-out", async () => {
    await owner("u1", "0911", "1234");
    await staff("e1", "0944", "1111", "u1");
    const auth = controller();
    await auth.employeeCheckPin("0944", "1111");
    // The watch may open after the PIN check has resolved, so the count is polled; closing it at
    // logout is expected at once.
    await vi.waitFor(() => expect(port.openListenerCount()).toBe(1));
    auth.logout();
    expect(port.openListenerCount()).toBe(0);
  });

  it("signs a removed member out, but not for a copy on the device that lacks the record", async () => {
    const { port: answered, watches } = answeredPort();
    await signedInStaff(answered);
    await vi.waitFor(() => expect(watches).toHaveLength(1));
    // A document without fields stands for a missing record. From the cache it may just mean that
    // the device has no copy, so the member stays; the same answer from the server means the
    // record is gone.
    watches[0]?.next(doc("e1"), { fromCache: true });
    expect(names()).toEqual([Routes.employeeHome]);
    watches[0]?.next(doc("e1"), { fromCache: false });
    expect(names()).toEqual([Routes.login]);
    expect([Preferences.getEmployee(), Preferences.isLoggedIn()]).toEqual([null, false]);
  });

  it("binds a failed watch again after a back-off, and signs out on a refused read", async () => {
    // Fakes just the timeout functions the back-off is measured with, so the test need not sit
    // through the real delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const { port: answered, watches } = answeredPort();
      localStorage.setItem("isLoggedIn", "true");
      localStorage.setItem("employee", STAFF);
      const auth = controller(answered);
      auth.watchStaffRecord();
      await vi.waitFor(() => expect(watches).toHaveLength(1));
      watches[0]?.error(new DataError("unavailable", "offline"));
      // Moving the clock by the first delay must produce exactly one new bind, and the staff
      // record must survive: being offline is no reason to sign out.
      vi.advanceTimersByTime(REBIND_FIRST_DELAY_MS);
      expect(watches).toHaveLength(2);
      expect(Preferences.getEmployee()).not.toBeNull();
      // A refusal is final, unlike "unavailable": the member is signed out at once, with no
      // further wait.
      watches[1]?.error(new DataError("permission-denied", "no"));
      expect(names()).toEqual([Routes.login]);
      expect(Preferences.getEmployee()).toBeNull();
    } finally {
      vi.useRealTimers();
      errors.mockRestore();
    }
  });
});
