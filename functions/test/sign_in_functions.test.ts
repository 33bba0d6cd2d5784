// @vitest-environment node
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from "firebase/auth";
import {
  connectFirestoreEmulator,
  doc,
  type Firestore,
  collection as fsCollection,
  getDoc,
  getDocs,
  getFirestore,
  query,
  setDoc,
  where,
} from "firebase/firestore";
import { connectFunctionsEmulator, getFunctions, httpsCallable } from "firebase/functions";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import {
  type FunctionsEmulators,
  functionsMissing,
  startFunctionsEmulators,
} from "../../scripts/functions_emulators";
import type { AuthPort } from "../../src/platform/auth_port";
import { ServerSignInChecks } from "../../src/services/data/firebase/server_sign_in_checks";
import { isHashedPin } from "../../src/utils/pin";
import { resetCode } from "../../src/utils/reset_code";

/**
 * The client apps, the rules environment, the emulators and the in-process functions must all use
 * this one id: the Firestore emulator keeps each project's data apart.
 */
const PROJECT = "demo-sign-in-functions";
const SECRET = "functions-test-secret";
const emulator = inject("firestoreEmulator");
const missing = emulator ? functionsMissing() : "no Cloud Firestore emulator";
// In CI, a Firestore emulator without the rest of what the functions need fails the file instead
// of skipping it unseen. With no Firestore emulator at all, the tests are skipped even there.
if (missing && emulator && process.env.CI === "true")
  throw new Error(`Sign-in functions tests cannot run: ${missing}`);
if (missing) console.log(`Sign-in functions tests skipped: ${missing}`);

let emulators: FunctionsEmulators;
let env: RulesTestEnvironment;
const apps: FirebaseApp[] = [];
// Never a name used before: a deleted app's signed-in user stays in memory under its name.
let devices = 0;

/** One device: the app's server checks over the real SDK, and its Firestore behind the rules. */
function newDevice() {
  const app = initializeApp({ projectId: PROJECT, apiKey: "demo-key" }, `device-${++devices}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulators.authHost}`, { disableWarnings: true });
  // A getter, so each read sees the user signed in at that moment and not the one at the device's
  // creation. The state listener never fires; it only returns an unsubscribe that does nothing.
  const port: AuthPort = {
    get currentUser() {
      return auth.currentUser;
    },
    onAuthStateChanged: () => () => {},
    hasAccounts: true,
    signInWithCustomToken: async (token) => {
      await signInWithCustomToken(auth, token);
    },
    signOut: () => signOut(auth),
  };
  const db = getFirestore(app);
  const [host = "", firestorePort = ""] = (emulator?.host ?? "").split(":");
  connectFirestoreEmulator(db, host, Number(firestorePort));
  const checks = new ServerSignInChecks(app, port, {
    region: "us-central1",
    emulatorHost: emulators.functionsHost,
  });
  // Undefined while nobody is signed in, which is how a test proves that a refused PIN opened no
  // session.
  const claims = async () => (await auth.currentUser?.getIdTokenResult())?.claims;
  return { app, checks, db, claims };
}

let phones = 0;
/**
 * Data stays in the emulator between tests, so each needs a phone of its own. With the clock's
 * last six digits 004321 and the counter at 7 this gives "09770043217", 11 characters, within the
 * 9 to 16 the functions take. The cut at 13 leaves room for a counter of three digits.
 */
function newPhone(): string {
  phones++;
  return `0977${String(Date.now() % 1_000_000).padStart(6, "0")}${phones}`.slice(0, 13);
}

const ownerFields = { name: "", business: "Tea shop", businessPhone: "", address: "" };

/**
 * Leaves the returned device signed in as the new owner, so a test can go on to owner-only calls
 * with it. Tests that give no PIN rely on "2468".
 */
async function registered(phone = newPhone(), pin = "2468") {
  const device = newDevice();
  const ownerId = await device.checks.registerOwner(phone, { ...ownerFields, pin });
  if (ownerId === null) throw new Error("not registered");
  return { device, ownerId, phone };
}

/**
 * Reads past the security rules, which refuse clients the server-only collections. The callback's
 * result is handed out through the outer variable; it stays undefined when the document does not
 * exist.
 */
const serverDoc = async (path: string) => {
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (context) => {
    data = (await getDoc(doc(context.firestore() as unknown as Firestore, path))).data();
  });
  return data;
};

beforeAll(async () => {
  if (missing || !emulator) return;
  // The path is relative to the working directory, so the tests must be started where
  // firestore.rules lies.
  const rules = readFileSync("firestore.rules", "utf8");
  const [host = "", port = ""] = emulator.host.split(":");
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules },
  });
  // The functions get the same secret the tests make reset codes with; with another one, no code
  // made here would match.
  emulators = await startFunctionsEmulators({
    firestoreHost: emulator.host,
    projectId: PROJECT,
    resetSecret: SECRET,
  });
}, 120_000);

afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test's cleanup does not
  // delete them a second time.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

// Both are unset when the setup returned early or failed before reaching them, hence the optional
// calls.
afterAll(async () => {
  await emulators?.stop();
  await env?.cleanup();
}, 30_000);

describe.skipIf(missing)("sign-in functions on the emulators", () => {
  it("registers an owner once per phone, signs it in with its shop's claims, and keeps the PIN on the server", async () => {
    const { device, ownerId, phone } = await registered();
    expect(await device.claims()).toMatchObject({ owner: ownerId, role: "owner" });
    // The owner's device reads its shop as before, by phone, and finds no PIN in it.
    const found = await getDocs(query(fsCollection(device.db, "users"), where("phone", "==", phone)));
    expect(found.docs.map((d) => d.id)).toEqual([ownerId]);
    expect(found.docs[0]?.data()).toMatchObject({ business: "Tea shop", pin: "" });
    expect(isHashedPin(String((await serverDoc(`pins/${ownerId}`))?.pin))).toBe(true);

    // Null is the answer for a taken phone, not an error: the registration's transaction finds the
    // first owner and writes nothing.
    expect(await newDevice().checks.registerOwner(phone, { ...ownerFields, pin: "1111" })).toBeNull();
    expect(await newDevice().checks.lookup(phone)).toBe("owner");
  });

  it("checks an owner PIN, refusing a wrong one without signing in", async () => {
    const { ownerId, phone } = await registered();
    const wrong = newDevice();
    expect(await wrong.checks.checkOwnerPin(phone, "1111")).toEqual({ match: false });
    expect(await wrong.claims()).toBeUndefined();
    const right = newDevice();
    expect(await right.checks.checkOwnerPin(phone, "2468")).toEqual({ match: true, found: { ownerId } });
    expect(await right.claims()).toMatchObject({ owner: ownerId, role: "owner" });
  });

  it("saves staff for the owner only and signs each member in with its role", async () => {
    const { device, ownerId } = await registered();
    // The role doubles as the name. "Manager" is the role that earns the manager claim; "Waiter"
    // stands for every other text, which is stored as it is but signs in with the cashier claim.
    const fields = (phone: string, role: string) => ({
      name: role,
      owner: ownerId,
      address: "",
      phone,
      role,
      note: "",
      date: null,
    });
    const managerPhone = newPhone();
    const cashierPhone = newPhone();
    const manager = await device.checks.saveStaff(null, fields(managerPhone, "Manager"), "1357");
    await device.checks.saveStaff(null, fields(cashierPhone, "Waiter"), "8642");
    expect(await device.checks.isPhoneTaken(managerPhone)).toBe(true);
    // A staff member's phone registers no owner, which would take its sign-in.
    expect(await newDevice().checks.registerOwner(managerPhone, { ...ownerFields, pin: "1111" })).toBeNull();
    // This device never signed in, so the owner check refuses it before the phone or the PIN is
    // looked at.
    await expect(
      newDevice().checks.saveStaff(null, fields(newPhone(), "Manager"), "1"),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });

    const staffDevice = newDevice();
    expect(await staffDevice.checks.lookup(managerPhone)).toBe("staff");
    const check = await staffDevice.checks.checkStaffPin(managerPhone, "1357");
    expect(check).toMatchObject({
      match: true,
      found: { staff: { id: manager.id, owner: ownerId, role: "Manager" } },
    });
    expect(await staffDevice.claims()).toMatchObject({ owner: ownerId, role: "manager", staff: manager.id });
    // Read through the member's own Firestore connection, behind the rules: this shows that the
    // claims in its token really open its record.
    const own = await getDoc(doc(staffDevice.db, "employees", manager.id));
    expect(own.data()).toMatchObject({ phone: managerPhone, pin: "" });

    const cashier = newDevice();
    await cashier.checks.checkStaffPin(cashierPhone, "8642");
    expect(await cashier.claims()).toMatchObject({ owner: ownerId, role: "cashier" });
  });

  it("moves a PIN left on an old record to the server at its first right check", async () => {
    const phone = newPhone();
    // Written with the rules off to make a record from before: its PIN in clear on the record, and
    // nothing under "pins".
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      await setDoc(doc(db, "users", "legacy"), { phone, business: "Old shop", pin: "4321" });
    });
    const device = newDevice();
    expect(await device.checks.checkOwnerPin(phone, "4321")).toMatchObject({ match: true });
    expect((await serverDoc("users/legacy"))?.pin).toBe("");
    expect(isHashedPin(String((await serverDoc("pins/legacy"))?.pin))).toBe(true);
    // The record's "pin" is "" by now, so this check can only pass against the form stored under
    // "pins".
    expect(await newDevice().checks.checkOwnerPin(phone, "4321")).toMatchObject({ match: true });
  });

  it("resets a PIN with the phone's code of the day only", async () => {
    const { phone } = await registered();
    const today = new Date().toISOString().slice(0, 10);
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const longAgo = "2020-01-01";
    const checks = newDevice().checks;
    // The code is bound to its day and phone: yesterday's code sent with today's date fails, and
    // so does a code made for a phone one digit longer. These two wrong codes stay under the limit
    // of five, so the right code below is still let through.
    expect(await checks.resetOwnerPin(phone, await resetCode(SECRET, phone, yesterday), today, "1111")).toBe(
      "wrong-code",
    );
    expect(
      await checks.resetOwnerPin(phone, await resetCode(SECRET, `${phone}1`, today), today, "1111"),
    ).toBe("wrong-code");
    // Code and day agree here, but the day is more than one day from the server's date. It is
    // refused before the code is checked, so it does not count as a try.
    await expect(
      checks.resetOwnerPin(phone, await resetCode(SECRET, phone, longAgo), longAgo, "1111"),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await checks.resetOwnerPin(phone, await resetCode(SECRET, phone, today), today, "1111")).toBe(
      "reset",
    );
    expect(await checks.checkOwnerPin(phone, "2468")).toEqual({ match: false });
    expect(await checks.checkOwnerPin(phone, "1111")).toMatchObject({ match: true });
  });

  it("changes the owner's PIN only with the old PIN, and only for its own shop", async () => {
    const { device, ownerId, phone } = await registered();
    expect(await device.checks.changeOwnerPin(ownerId, "0000", "1111")).toBe("wrong");
    expect(await device.checks.changeOwnerPin(ownerId, "2468", "1111")).toBe("changed");
    expect(await newDevice().checks.checkOwnerPin(phone, "1111")).toMatchObject({ match: true });
    const other = await registered();
    // The PIN sent is the first shop's right one: the refusal comes from comparing the id with the
    // shop in the caller's token, before any PIN is checked.
    await expect(other.device.checks.changeOwnerPin(ownerId, "1111", "2222")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it.each([
    ["a phone of letters", { phone: "not a phone", pin: "1" }],
    ["a PIN that is not text", { phone: "0911111111", pin: 1234 }],
    ["no input at all", null],
  ])("refuses %s as invalid", async (_, data) => {
    // The cast reaches the raw call, so a row can send what the typed methods forbid, such as a
    // PIN that is a number.
    const checks = newDevice().checks as unknown as { call(name: string, data: unknown): Promise<unknown> };
    await expect(checks.call("checkOwnerPin", data)).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe.skipIf(missing)("wrong tries of one phone", () => {
  // The lock's release needs time to pass: these run the same functions in this process, on the
  // same emulators, with the functions' clock moved by hand.
  let functions: Record<string, { run(request: unknown): Promise<unknown> }>;
  let setClock: (clock: (() => number) | null) => void;
  // Shared by the tests of this block and only ever moved forward. Whatever must agree with the
  // functions' date has to be derived from it, not from Date.now().
  let now = Date.now();

  beforeAll(() => {
    if (missing || !emulator) return;
    // These must be set before the require below: index.js initializes the admin SDK and its
    // Firestore client as it loads.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    process.env.GCLOUD_PROJECT = PROJECT;
    process.env.PIN_RESET_SECRET = SECRET;
    const require = createRequire(import.meta.url);
    // Loads the built files under lib, so a change in functions/src shows here only once it is
    // built.
    functions = require("../lib/functions/src/index.js");
    // Taken through the same require as the functions, so it is the very clock module they read.
    // An import of the source would move a second clock that nothing here uses.
    ({ setClock } = require("../lib/functions/src/clock.js"));
    setClock(() => now);
  });

  afterAll(() => setClock?.(null));

  // Runs the handler in this process with nothing but data: a PIN check needs no signed-in caller.
  const check = (phone: string, pin: string) => functions.checkOwnerPin.run({ data: { phone, pin } });

  it("locks a phone after five wrong PINs, for a minute and then twice as long, until a right one", async () => {
    const { phone } = await registered();
    // Four failures stay below MAX_TRIES. The fifth sets the lock to 60,000 × 2^0 ms, and its own
    // answer is already the lock error.
    for (let i = 0; i < 4; i++) expect(await check(phone, "0000")).toEqual({ match: false });
    await expect(check(phone, "0000")).rejects.toMatchObject({
      code: "resource-exhausted",
      message: "Too many tries, wait 1 minutes",
    });
    // Locked: even the right PIN waits.
    await expect(check(phone, "2468")).rejects.toMatchObject({ code: "resource-exhausted" });
    // One second past the lock. The failures were set back to 0 but the number of locks stays 1,
    // so the next five wrong PINs lock for 60,000 × 2^1 ms, hence "2 minutes" below.
    now += 61_000;
    for (let i = 0; i < 4; i++) await check(phone, "0000");
    await expect(check(phone, "0000")).rejects.toMatchObject({ message: "Too many tries, wait 2 minutes" });
    now += 121_000;
    expect(await check(phone, "2468")).toMatchObject({ match: true });
    // A right PIN starts the count again.
    for (let i = 0; i < 4; i++) expect(await check(phone, "0000")).toEqual({ match: false });
  });

  it("lets a phone locked by wrong PINs be reset with the day's code, which lifts the lock", async () => {
    const { phone } = await registered();
    // The fifth try rejects with the lock error, which is swallowed here; the next line proves
    // that the lock holds.
    for (let i = 0; i < 5; i++) await check(phone, "0000").catch(() => {});
    await expect(check(phone, "2468")).rejects.toMatchObject({ code: "resource-exhausted" });
    // The day comes from the moved clock, since the functions compare it with their own date.
    const day = new Date(now).toISOString().slice(0, 10);
    const reset = (code: string) => functions.resetOwnerPin.run({ data: { phone, code, day, pin: "1111" } });
    // Passes although the phone is locked, because codes have a count of their own. The reset then
    // deletes both counts; without that, the check below would still meet the lock.
    expect(await reset(await resetCode(SECRET, phone, day))).toEqual({ result: "reset" });
    expect(await check(phone, "1111")).toMatchObject({ match: true });
  });

  it("refuses a new staff member sent with no PIN at all, as with a null one", async () => {
    const { ownerId } = await registered();
    // The shape of a verified caller, as the owner check reads it. With it in place, the refusal
    // can only come from the input.
    const auth = { uid: ownerId, token: { owner: ownerId, role: "owner" } };
    const member = { name: "Ann", address: "", phone: newPhone(), role: "Cashier", note: "" };
    for (const data of [
      { ...member, id: null },
      { ...member, id: null, pin: null },
    ]) {
      await expect(functions.saveStaff.run({ data, auth })).rejects.toMatchObject({
        code: "invalid-argument",
      });
    }
  });

  it("counts each phone apart", async () => {
    const locked = await registered();
    const free = await registered();
    for (let i = 0; i < 5; i++) await check(locked.phone, "0000").catch(() => {});
    // Tries are stored under a digest of the phone, so the other phone's lock is a different
    // document.
    expect(await check(free.phone, "2468")).toMatchObject({ match: true });
  });
});

describe.skipIf(missing)("the push topic join on the emulators", () => {
  const TOKEN = `dXNlcjEyMzQ1Njc4OTA:APA91b${"x".repeat(140)}`;
  // Goes through the plain client SDK and over HTTP, unlike the in-process runs above. The region
  // must be the one the functions are served in.
  const join = (app: FirebaseApp) => {
    const functions = getFunctions(app, "us-central1");
    const [host = "", port = ""] = emulators.functionsHost.split(":");
    connectFunctionsEmulator(functions, host, Number(port));
    return httpsCallable(functions, "joinPushTopic");
  };
  // Under the emulators a subscribe is only recorded as a document in this server-only collection,
  // so the number of documents tells how many joins got that far.
  const joins = async () => {
    let count = 0;
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as Firestore;
      count = (await getDocs(fsCollection(db, "emulatedTopicJoins"))).size;
    });
    return count;
  };

  it("refuses a caller not signed in and a malformed token, and subscribes a signed-in device", async () => {
    const before = await joins();
    // The plain SDK puts "functions/" before the code; the app's own checks in the tests above
    // reject with the bare one.
    await expect(join(newDevice().app)({ token: TOKEN })).rejects.toMatchObject({
      code: "functions/unauthenticated",
    });
    const { device } = await registered();
    await expect(join(device.app)({ token: "not a token" })).rejects.toMatchObject({
      code: "functions/invalid-argument",
    });
    // Compared with the count from before, not with zero, as the collection is not emptied between
    // runs. Equality shows that both refusals came before any subscribe.
    expect(await joins()).toBe(before);
    expect((await join(device.app)({ token: TOKEN })).data).toEqual({ topic: "all" });
    expect(await joins()).toBe(before + 1);
  });
});
