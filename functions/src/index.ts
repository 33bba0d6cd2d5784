import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { type DocumentSnapshot, getFirestore, Timestamp } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { defineSecret } from "firebase-functions/params";
import { type CallableRequest, HttpsError, onCall } from "firebase-functions/v2/https";
import { userDocFields } from "../../src/models/user_fields";
import { employeeFields, MANAGER_ROLE } from "../../src/screens/employee/employee_fields";
import { hashPin, isHashedPin } from "../../src/utils/pin";
import { isResetCode } from "../../src/utils/reset_code";
import { now } from "./clock";
import { SERVER_ONLY } from "./collections";
import { asInput, docId, type Input, newPin, phone, text, typedPin } from "./input";
import { CallableRefusal, joinPushTopic as joinTopic, type TopicResponse } from "./join_push_topic";
import { checkRecordPin, setPin, stringField } from "./pins";
import { clearTries, startTry } from "./tries";

/**
 * The sign-in checks behind the app's `SignInChecks` seam on the Firebase backend. PINs and the
 * reset secret never leave the server; a right PIN or a registration answers with a custom token
 * whose claims name the shop (`owner`), the `role` and, for staff, the `staff` id, which the
 * security rules read.
 */

initializeApp();
const db = getFirestore();

/** The secret behind the PIN-reset codes support hands out. */
export const PIN_RESET_SECRET = defineSecret("PIN_RESET_SECRET");

type Role = "owner" | "manager" | "cashier";

interface Claims {
  owner: string;
  role: Role;
  staff?: string;
  phone?: string;
}

/**
 * One callable: its input checked first; any failure that is not an answer for the client is
 * logged and reported as "unavailable", never as a hang or a bare "internal".
 */
function callable<T>(
  handler: (input: Input, request: CallableRequest) => Promise<T>,
  options: { secrets?: ReturnType<typeof defineSecret>[] } = {},
) {
  return onCall(options.secrets ? { secrets: options.secrets } : {}, async (request) => {
    try {
      return await handler(asInput(request.data), request);
    } catch (error) {
      if (error instanceof HttpsError) throw error;
      console.error(error);
      throw new HttpsError("unavailable", "The server could not answer: try again");
    }
  });
}

/** The signed-in owner's shop, from its token; anybody else is refused. */
function ownerOf(request: CallableRequest): string {
  const token = request.auth?.token;
  if (token?.role !== "owner" || typeof token.owner !== "string" || token.owner === "") {
    throw new HttpsError("permission-denied", "Only the shop's owner may do this");
  }
  return token.owner;
}

async function firstWithPhone(collection: "users" | "employees", value: string) {
  const found = await db.collection(collection).where("phone", "==", value).limit(1).get();
  return found.docs[0];
}

function token(uid: string, claims: Claims): Promise<string> {
  return getAuth().createCustomToken(uid, { ...claims });
}

function ownerToken(ownerId: string, ownerPhone: string): Promise<string> {
  // The phone lets the owner's device find its "users" document by phone, as it always has.
  return token(ownerId, { owner: ownerId, role: "owner", phone: ownerPhone });
}

/** Who signs in with a phone: its owner, a staff member, or nobody yet. */
export const lookupPhone = callable(async (input) => {
  const value = phone(input);
  if (await firstWithPhone("users", value)) return { kind: "owner" };
  if (await firstWithPhone("employees", value)) return { kind: "staff" };
  return { kind: "none" };
});

/**
 * The record of `kind` that signs in with the input's phone when the input's PIN is right, else
 * null; the try is counted against the phone either way.
 */
async function recordWithPin(kind: "users" | "employees", input: Input): Promise<DocumentSnapshot | null> {
  const value = phone(input);
  const pin = typedPin(input, "pin");
  const record = await firstWithPhone(kind, value);
  if (!record) throw new HttpsError("not-found", "Nobody signs in with this phone number");
  const attempt = await startTry(db, value);
  if (!(await checkRecordPin(db, kind, record, pin))) {
    await attempt.failed();
    return null;
  }
  await attempt.passed();
  return record;
}

export const checkOwnerPin = callable(async (input) => {
  const owner = await recordWithPin("users", input);
  if (!owner) return { match: false };
  return { match: true, ownerId: owner.id, token: await ownerToken(owner.id, stringField(owner, "phone")) };
});

export const checkStaffPin = callable(async (input) => {
  const member = await recordWithPin("employees", input);
  if (!member) return { match: false };
  const owner = stringField(member, "owner");
  const role = stringField(member, "role");
  const staff = {
    id: member.id,
    name: stringField(member, "name"),
    phone: stringField(member, "phone"),
    owner,
    role,
  };
  const claims: Claims = { owner, role: role === MANAGER_ROLE ? "manager" : "cashier", staff: member.id };
  // One account per member and role: a member signed in again with another role is another
  // user to the SDKs, which then drop every stream opened with the old token.
  return { match: true, staff, token: await token(`staff-${member.id}-${claims.role}`, claims) };
});

/** Whether an owner or any shop's staff member signs in with the phone; for the staff form. */
export const isPhoneTaken = callable(async (input, request) => {
  ownerOf(request);
  const value = phone(input);
  const found = await Promise.all([firstWithPhone("users", value), firstWithPhone("employees", value)]);
  return { taken: found.some((doc) => doc !== undefined) };
});

const NAME_MAX = 200;
const ADDRESS_MAX = 1_000;

export const registerOwner = callable(async (input) => {
  const value = phone(input);
  const fields = {
    name: text(input, "name", NAME_MAX),
    business: text(input, "business", NAME_MAX, true),
    businessPhone: text(input, "businessPhone", 32),
    address: text(input, "address", ADDRESS_MAX),
  };
  const hashed = await hashPin(newPin(input, "pin"));
  const users = db.collection("users");
  const created = users.doc();
  const registered = await db.runTransaction(async (tx) => {
    // In the transaction: two registrations of one phone at once make one owner. A staff member's
    // phone is taken too: the phone lookup would send it to the new owner, locking the member out.
    const taken = await Promise.all(
      [users, db.collection("employees")].map((records) =>
        tx.get(records.where("phone", "==", value).limit(1)),
      ),
    );
    if (taken.some((found) => !found.empty)) return false;
    tx.create(created, userDocFields({ ...fields, phone: value, pin: "", date: Timestamp.now() }));
    setPin(db, tx, created.id, hashed);
    return true;
  });
  if (!registered) return { ownerId: null };
  return { ownerId: created.id, token: await ownerToken(created.id, value) };
});

const DAY_MS = 24 * 60 * 60_000;

/** Whether `day` (yyyy-MM-dd, the device's local date) is within one day of the server's UTC date. */
function isNearToday(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const sent = Date.parse(`${day}T00:00:00Z`);
  const today = new Date(now());
  const utcToday = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return Number.isFinite(sent) && Math.abs(sent - utcToday) <= DAY_MS;
}

export const resetOwnerPin = callable(
  async (input) => {
    const value = phone(input);
    const code = text(input, "code", 16);
    const day = text(input, "day", 10);
    const pin = newPin(input, "pin");
    if (!isNearToday(day)) throw new HttpsError("invalid-argument", "The device's date is wrong");
    const owner = await firstWithPhone("users", value);
    if (!owner) return { result: "no-owner" };
    // A code is a guess like a PIN: counted against the phone, apart from its PINs.
    const attempt = await startTry(db, value, "reset code");
    if (!(await isResetCode(code, PIN_RESET_SECRET.value() ?? "", value, day))) {
      await attempt.failed();
      return { result: "wrong-code" };
    }
    const hashed = await hashPin(pin);
    await db.runTransaction(async (tx) => {
      tx.update(owner.ref, { pin: "" });
      setPin(db, tx, owner.id, hashed);
    });
    await clearTries(db, value);
    return { result: "reset" };
  },
  { secrets: [PIN_RESET_SECRET] },
);

/** The signed-in owner's PIN change: the old PIN is checked (and counted) first. */
export const changeOwnerPin = callable(async (input, request) => {
  const shop = ownerOf(request);
  if (docId(input, "ownerId") !== shop) throw new HttpsError("permission-denied", "Not this shop's owner");
  const oldPin = typedPin(input, "oldPin");
  const pin = newPin(input, "newPin");
  const owner = await db.collection("users").doc(shop).get();
  if (!owner.exists) throw new HttpsError("permission-denied", "The shop does not exist");
  const ownerPhone = stringField(owner, "phone");
  const attempt = await startTry(db, ownerPhone);
  if (!(await checkRecordPin(db, "users", owner, oldPin))) {
    await attempt.failed();
    return { result: "wrong" };
  }
  await attempt.passed();
  const hashed = await hashPin(pin);
  await db.runTransaction(async (tx) => {
    tx.update(owner.ref, { pin: "" });
    setPin(db, tx, owner.id, hashed);
  });
  return { result: "changed" };
});

/**
 * Adds (`id` null) or updates a staff member of the owner's shop, with its PIN when one is given:
 * the record with "pin" "" and the PIN's stored form are written in one transaction.
 */
export const saveStaff = callable(async (input, request) => {
  const shop = ownerOf(request);
  const id = input.id === null || input.id === undefined ? null : docId(input, "id");
  const staffPhone = phone(input);
  const fields = {
    name: text(input, "name", NAME_MAX, true),
    address: text(input, "address", ADDRESS_MAX),
    role: text(input, "role", 64, true),
    note: text(input, "note", ADDRESS_MAX),
  };
  const hashed = input.pin === null || input.pin === undefined ? null : await hashPin(newPin(input, "pin"));
  // A new member sent with no PIN at all is refused too: it could never sign in.
  if (id === null && hashed === null)
    throw new HttpsError("invalid-argument", "A new staff member needs a PIN");
  const employees = db.collection("employees");
  const ref = id === null ? employees.doc() : employees.doc(id);
  const kept = db.collection(SERVER_ONLY.pins).doc(ref.id);
  await db.runTransaction(async (tx) => {
    const stored = id === null ? null : await tx.get(ref);
    // A PIN still on the record from before moves to the server here, or the edit would lose it.
    const left = stored?.get("pin");
    const moving = hashed === null && typeof left === "string" && left !== "" && !(await tx.get(kept)).exists;
    if (stored && (!stored.exists || stored.get("owner") !== shop)) {
      throw new HttpsError("permission-denied", "Not a staff member of this shop");
    }
    if (stored?.get("phone") !== staffPhone) {
      const [owners, staff] = await Promise.all([
        tx.get(db.collection("users").where("phone", "==", staffPhone).limit(1)),
        tx.get(employees.where("phone", "==", staffPhone).limit(2)),
      ]);
      if (!owners.empty || staff.docs.some((doc) => doc.id !== ref.id)) {
        throw new HttpsError("already-exists", "Somebody signs in with this phone already");
      }
    }
    const doc = employeeFields({
      ...fields,
      owner: shop,
      phone: staffPhone,
      pin: "",
      date: stored ? (stored.get("date") ?? null) : Timestamp.now(),
    });
    if (stored) {
      const { date: _kept, owner: _same, ...changed } = doc;
      tx.update(ref, changed);
    } else {
      tx.create(ref, doc);
    }
    if (hashed !== null) setPin(db, tx, ref.id, hashed);
    else if (moving) setPin(db, tx, ref.id, isHashedPin(left) ? left : await hashPin(left));
  });
  return { id: ref.id };
});

/**
 * The emulators have no Cloud Messaging: there the subscribe is only recorded (never the token),
 * so tests can see that it was asked for.
 */
async function subscribe(token: string, topic: string): Promise<TopicResponse> {
  if (process.env.FUNCTIONS_EMULATOR !== "true") return getMessaging().subscribeToTopic(token, topic);
  await db.collection(SERVER_ONLY.topicJoins).add({ topic, at: Timestamp.now() });
  return { failureCount: 0, errors: [] };
}

/** Subscribes the signed-in caller's device token to the topic "all" (the web SDK cannot). */
export const joinPushTopic = onCall(async (request) => {
  try {
    return await joinTopic(
      { auth: request.auth ? { uid: request.auth.uid } : null, data: request.data },
      { subscribe, log: (message, fields) => console.warn(message, fields) },
    );
  } catch (error) {
    if (error instanceof CallableRefusal) throw new HttpsError(error.code, error.message);
    console.error("The push topic join failed:", error instanceof Error ? error.name : "unknown");
    throw new HttpsError("unavailable", "The server could not answer: try again");
  }
});
