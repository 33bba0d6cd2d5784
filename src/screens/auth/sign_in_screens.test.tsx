/*
 * Drives the sign-in screens through their labels and buttons, with a real controller and
 * navigator over an embedded data port. Each test registers its controller first and then shows
 * one screen, whose own `registry.put` finds that controller. Results are read from the snackbar,
 * the names on the navigator's stack and the stored user documents. Setup builds fresh state
 * before each test, and teardown empties the registry and closes the port.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController } from "../../controllers/auth_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { newUserFields } from "../../models/profile_model";
import { type AuthPort, createEmbeddedAuthPort } from "../../platform/auth_port";
import { setOpener } from "../../platform/launcher";
import { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { NavigatorProvider } from "../../platform/use_navigator";
import type { DataPort } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import { StoreSignInChecks } from "../../services/store_sign_in_checks";
import { freshEmbeddedPort, setDocs } from "../../testing/test_helpers";
import { loadConfig } from "../../utils/config";
import { initTranslations } from "../../utils/i18n";
import { ENGLISH_US } from "../../utils/locale";
import { hashPin, isHashedPin, testPin } from "../../utils/pin";
import { Preferences } from "../../utils/preferences";
import { resetCode } from "../../utils/reset_code";
import { Routes } from "../../utils/route_names";
import { LoginScreen } from "./login_screen";
import { PinScreen } from "./pin_screen";
import { RegisterScreen } from "./register_screen";
import { ResetPin } from "./reset_pin";

// The queries below look for the English texts, so these must be loaded before a screen renders.
initTranslations(ENGLISH_US);

/**
 * Goes into the configuration and into the codes the tests compute; the two must agree for a code
 * to be accepted.
 */
const SECRET = "unit-secret";
const PHONE = "0911223344";

/**
 * Replaced before each test. The controllers get functions that read these variables, not the
 * values themselves.
 */
let port: DataPort;
let navigator: Navigator;
let opened: string[];

// Never reports a state, so the controller never replaces the stack under the screen being tested.
const silentAuth = (): AuthPort => ({ ...createEmbeddedAuthPort(), onAuthStateChanged: () => () => {} });

/** The controller the screens find: the first registration wins, so theirs is this one. */
function registerAuth(phone = ""): AuthController {
  // Registered here first so that `ResetPin`, which also puts a `ProfileController`, gets the one
  // that reads the test's port.
  registry.put(ProfileController, () => new ProfileController(() => port));
  const auth = registry.put(
    AuthController,
    () =>
      new AuthController({
        checks: new StoreSignInChecks(() => port),
        auth: silentAuth,
        navigator: () => navigator,
      }),
  );
  // Set by hand because most tests open a later screen without passing through the login screen.
  auth.phone = phone;
  return auth;
}

/**
 * The provider makes `useNavigator` return the test's navigator instead of the app's. Just `page`
 * is drawn: a route pushed during a test shows up in `names()`, not on screen.
 */
function show(page: ReactNode) {
  render(<NavigatorProvider navigator={navigator}>{page}</NavigatorProvider>);
}

/**
 * Passes a stand-alone fetch function to `loadConfig`. The `Response` is built inside it because a
 * response body can be read just once.
 */
async function configure(settings: Record<string, string>) {
  const body = JSON.stringify(settings);
  await loadConfig(async () => new Response(body, { headers: { "content-type": "application/json" } }));
}

/**
 * Stores the PIN as a hash, the form `testPin` compares against. The id is fixed, so this serves
 * one owner per test.
 */
async function storeOwner(phone: string, pin: string) {
  const fields = newUserFields({
    phone,
    business: "Shop",
    businessPhone: "",
    address: "",
    pin: await hashPin(pin, 1000),
    date: Timestamp.fromMillis(0),
  });
  await setDocs(port, "users", { u1: fields });
}

/**
 * Sets the whole text in one change event, like a paste, so a length limit sees 30 characters at
 * once.
 */
const type = (name: string, text: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value: text } });
/**
 * `getByRole` throws unless exactly one button matches, so a tap also proves that the button is
 * showing.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const message = () => snackbars.shown?.message;
/**
 * Bottom of the stack first: the login screen with registration over it reads `[Routes.login,
 * Routes.register]`.
 */
const names = () => navigator.entries.map((entry) => entry.name);

// Storage is cleared before `Preferences.init`, so no setting from an earlier test is read. The
// navigator resolves any name to an empty page and ends on the login route, the starting stack the
// expectations build on.
beforeEach(async () => {
  localStorage.clear();
  await Preferences.init();
  await configure({ pinResetSecret: SECRET });
  port = freshEmbeddedPort();
  navigator = new Navigator({
    resolve: (name) => ({ name, kind: "standard", render: () => null }),
    history: null,
  });
  navigator.start();
  navigator.offAllNamed(Routes.login);
  snackbars.shown = null;
  opened = [];
  // Records links instead of opening them.
  setOpener((uri) => opened.push(uri));
});

// Unmounts first, while the controllers and the port still exist. Restoring the clock here covers
// a test that fails halfway with a faked date.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  setOpener(null);
  registry.reset();
  await port.close();
});

describe("the login screen", () => {
  it("shows its form when it opens, even if a spinner was left on", () => {
    // Turned on before the screen mounts, as a previous screen could leave it; the mount effect
    // has to clear it.
    registerAuth().setLoading(true);
    show(<LoginScreen />);
    expect(screen.getByRole("textbox", { name: "Phone number" })).toBeTruthy();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  // The leading blank fails the pattern, which must start with a plus, a bracket or a digit. The
  // trailing one is allowed, making 11 characters, within the 9 to 16 permitted.
  it("refuses a phone with a blank before its digits and looks one up exactly as typed", async () => {
    const auth = registerAuth();
    show(<LoginScreen />);
    type("Phone number", " 0912345678");
    tap("Continue");
    expect(message()).toBe("Please enter a valid phone number");
    expect(auth.loading).toBe(false);
    expect(names()).toEqual([Routes.login]);

    type("Phone number", "0912345678 ");
    tap("Continue");
    // Checked without waiting: the flag is set before the lookup starts. No user is stored, so the
    // lookup leads to registration.
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    await waitFor(() => expect(names()).toEqual([Routes.login, Routes.register]));
    expect(auth.phone).toBe("0912345678 ");
    expect(auth.loading).toBe(false);
  });
});

describe("the keyboard's go key", () => {
  // The last column is the stack after Enter: a known phone adds the PIN page over login, while a
  // correct PIN leaves home alone.
  it.each([
    ["continues from the phone", () => <LoginScreen />, "Phone number", PHONE, [Routes.login, Routes.pin]],
    ["logs in from the PIN", () => <PinScreen />, "PIN", "1234", [Routes.home]],
  ])("%s, but not while a word is being composed", async (_, page, label, text, after) => {
    registerAuth(PHONE);
    await storeOwner(PHONE, "1234");
    show(page());
    type(label, text);
    const input = screen.getByLabelText(label);
    // This Enter belongs to the input method, confirming a word. A submit would have shown the
    // spinner at once, so its absence proves the key was ignored.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(screen.queryByLabelText("Loading")).toBeNull();
    fireEvent.keyDown(input, { key: "Enter" });
    await waitFor(() => expect(names()).toEqual(after));
  });
});

describe("PIN inputs", () => {
  // The first two labels are found through `aria-label`: the PIN page sets one, and the reset
  // field falls back to its placeholder.
  it.each([
    ["the PIN screen", () => <PinScreen />, "PIN"],
    ["the reset screen", () => <ResetPin />, "Enter new PIN"],
    ["registration", () => <RegisterScreen />, "PIN *"],
  ])("on %s are obscured and let nothing be copied or cut out", (_, page, label) => {
    registerAuth(PHONE);
    show(page());
    const input = screen.getByLabelText(label);
    expect(input.getAttribute("type")).toBe("password");
    expect(input.getAttribute("inputmode")).toBe("numeric");
    // fireEvent answers false when the event was cancelled.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    // True means the paste was not cancelled: a PIN may be pasted in.
    expect(fireEvent.paste(input)).toBe(true);
  });
});

describe("registration", () => {
  it("keeps 25 characters of a business name as a reader counts them", () => {
    registerAuth(PHONE);
    show(<RegisterScreen />);
    const name = screen.getByLabelText("Business name*") as HTMLInputElement;
    // 25 Myanmar characters, 50 code units: kept whole.
    type("Business name*", "မြ".repeat(25));
    expect(name.value).toBe("မြ".repeat(25));
    type("Business name*", "x".repeat(30));
    expect(name.value).toBe("x".repeat(25));
    // The business phone has the same limit of 25.
    type("Business phones", "1".repeat(30));
    expect((screen.getByLabelText("Business phones") as HTMLInputElement).value).toBe("1".repeat(25));
  });

  it.each([
    ["no business name", "", "1234"],
    ["no PIN", "Shop", ""],
  ])("with %s asks for the required fields and stores nothing", async (_, business, pin) => {
    registerAuth(PHONE);
    show(<RegisterScreen />);
    type("Business name*", business);
    type("PIN *", pin);
    tap("Save and continue");
    expect(message()).toBe("Please fill all required fields");
    // Can be asked straight away, because `save` returns before it calls the controller.
    expect((await port.query("users", "phone", PHONE)).docs).toHaveLength(0);
  });

  it("stores a name of blanks as the empty text, trims the rest, and registers once on a double tap", async () => {
    registerAuth(PHONE);
    show(<RegisterScreen />);
    type("Business name*", "   ");
    type("Business phones", " 09 777 ");
    type("Address", " Main road\nYangon ");
    type("PIN *", " 2468 ");
    tap("Save and continue");
    // Arrives while the first registration is still running; the single document below shows it
    // had no effect.
    tap("Save and continue");
    // Registering hashes the PIN, so this allows more than the one second `waitFor` gives by
    // default.
    await waitFor(() => expect(names()).toEqual([Routes.home]), { timeout: 10_000 });
    const { docs } = await port.query("users", "phone", PHONE);
    expect(docs).toHaveLength(1);
    const stored = docs[0]?.data() ?? {};
    expect(stored).toMatchObject({
      name: "",
      business: "",
      businessPhone: "09 777",
      address: "Main road\nYangon",
    });
    expect(isHashedPin(String(stored.pin))).toBe(true);
    // Typed as " 2468 ", so a match with "2468" shows that the PIN was trimmed before it was
    // hashed.
    expect(await testPin("2468", String(stored.pin))).toBe(true);
  });
});

describe("the PIN reset", () => {
  it("takes the code of the day the screen opened, even after midnight", async () => {
    // Fakes the date alone; with faked timers too, the polling in `waitFor` would stall.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero: 4 is May and, below, 5 is June.
    vi.setSystemTime(new Date(2024, 4, 31, 23, 59, 30));
    await storeOwner(PHONE, "1111");
    registerAuth(PHONE);
    // Puts an entry above login to stand for the reset page, so the stack shrinking to login shows
    // that success closed it.
    navigator.push(() => null);
    show(<ResetPin />);
    vi.setSystemTime(new Date(2024, 5, 1, 0, 0, 30));

    // The code of the new day must fail, since the page was opened before midnight.
    type("Enter reset code", await resetCode(SECRET, PHONE, "2024-06-01"));
    type("Enter new PIN", "2222");
    tap("Reset");
    await waitFor(() => expect(message()).toBe("Wrong Reset code!"));

    // Just the code is typed again; the new PIN is still in its field after the refusal.
    type("Enter reset code", await resetCode(SECRET, PHONE, "2024-05-31"));
    tap("Reset");
    await waitFor(() => expect(message()).toBe("Successfully pin changed!"), { timeout: 10_000 });
    expect(names()).toEqual([Routes.login]);
    const stored = (await port.query("users", "phone", PHONE)).docs[0]?.data()?.pin;
    expect(await testPin("2222", String(stored))).toBe(true);
  });

  it("accepts no code at all when the deployment has no reset secret", async () => {
    // Replaces the configuration from the setup with one that has no reset secret.
    await configure({});
    registerAuth(PHONE);
    show(<ResetPin />);
    type("Enter reset code", "0");
    type("Enter new PIN", "2222");
    tap("Reset");
    await waitFor(() => expect(message()).toBe("Wrong Reset code!"));
  });

  it("asks for both fields before it checks the code", () => {
    registerAuth(PHONE);
    show(<ResetPin />);
    type("Enter reset code", "123456");
    // The new PIN is still empty. The message appears without waiting because the check comes
    // before any asynchronous work.
    tap("Reset");
    expect(message()).toBe("Please fill all required fields");
  });

  it("calls support by the digits of its number and opens the social page", async () => {
    await configure({ supportPhone: "+95 9-123 456", socialPage: "https://facebook.example/tillwick" });
    registerAuth(PHONE);
    show(<ResetPin />);
    // The asynchronous `act` lets updates started by the two taps settle before the recorded links
    // are read.
    await act(async () => {
      tap("+95 9-123 456");
      tap("Tillwick Facebook Page");
    });
    // The dialled number keeps digits alone: "+95 9-123 456" becomes 959123456.
    expect(opened).toEqual(["tel:959123456", "https://facebook.example/tillwick"]);
  });
});
