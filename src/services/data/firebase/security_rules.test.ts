// @vitest-environment node
import { readFileSync } from "node:fs";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  deleteDoc,
  doc,
  type Firestore,
  collection as fsCollection,
  getDoc,
  getDocs,
  increment,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { expectLogged } from "../../../testing/expected_logs";

/**
 * Supplied by the test run's setup. When it is falsy, every suite here is skipped and the setup
 * hooks return early, so the file passes without touching a store.
 */
const emulator = inject("firestoreEmulator");
if (!emulator) console.log("Cloud Firestore emulator not available: security rules tests skipped");

const SHOP = "shopA";
const OTHER = "shopB";
/**
 * The seeding loop and the `it.each` over collections both read this list, so a name added here
 * gets a document per shop and the full set of cross-shop checks. Employees are seeded separately,
 * because their fields differ.
 */
const SHOP_COLLECTIONS = ["products", "clients", "sales", "purchases", "suppliers"] as const;

/**
 * Assigned in `beforeAll` and left undefined without an emulator, which is why the cleanup uses
 * `env?.`.
 */
let env: RulesTestEnvironment;

/** A device signed in with the sign-in functions' claims. */
function device(uid: string, claims: Record<string, unknown>): Firestore {
  // The testing library types this client as the older namespaced Firestore, while the modular
  // functions used here expect their own type; the cast only bridges the two.
  return env.authenticatedContext(uid, claims).firestore() as unknown as Firestore;
}

/**
 * An owner's uid equals its shop id: `owner()` signs in as uid "shopA" with the claim owner
 * "shopA". The "another uid" case below breaks exactly this pairing.
 */
const owner = (shop = SHOP) => device(shop, { owner: shop, role: "owner", phone: `09-${shop}` });
/**
 * The uid is prefixed ("staff-cashier1") but the `staff` claim keeps the bare id, which is the id
 * of the record in "employees". Claims spell roles in lower case, the seeded records with a
 * capital.
 */
const staff = (id: string, role: string, shop = SHOP) =>
  device(`staff-${id}`, { owner: shop, role, staff: id });

async function fixtures(write: (db: Firestore) => Promise<unknown>): Promise<void> {
  // The context that bypasses the rules is valid only inside this callback, so the writes have to
  // be awaited here.
  await env.withSecurityRulesDisabled(async (context) => {
    await write(context.firestore() as unknown as Firestore);
  });
}

beforeAll(async () => {
  if (!emulator) return;
  const [host = "", port = ""] = emulator.host.split(":");
  // The rules file is read relative to the working directory, so the tests must be started from
  // the folder that holds it.
  env = await initializeTestEnvironment({
    projectId: "demo-security-rules",
    firestore: { host, port: Number(port), rules: readFileSync("firestore.rules", "utf8") },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  if (!emulator) return;
  // The SDK reports each write the rules refuse (and an update of a missing document) on the
  // console; the tests assert the refusals themselves.
  expectLogged(
    "warn",
    /GrpcConnection RPC 'Write' stream \S+ error\. Code: (7|5) Message: \1 (PERMISSION_DENIED|NOT_FOUND):/,
  );
  // Tests delete and change seeded documents, so each one starts from an emptied store and the
  // same fixtures, whatever ran before.
  await env.clearFirestore();
  await fixtures(async (db) => {
    for (const shop of [SHOP, OTHER]) {
      await setDoc(doc(db, "users", shop), { phone: `09-${shop}`, business: shop, pin: "", categories: [] });
      for (const collection of SHOP_COLLECTIONS) {
        // Ids follow the pattern "products-shopA", which the tests rebuild to address a document.
        // Both shops get identical data, so only ownership can explain why one is refused and the
        // other allowed.
        await setDoc(doc(db, collection, `${collection}-${shop}`), {
          owner: shop,
          quantity: 5,
          debt: 0,
          name: "x",
        });
      }
    }
    await setDoc(doc(db, "employees", "cashier1"), { owner: SHOP, role: "Cashier", phone: "0944", pin: "" });
    await setDoc(doc(db, "employees", "manager1"), { owner: SHOP, role: "Manager", phone: "0955", pin: "" });
    await setDoc(doc(db, "pins", SHOP), { pin: "pbkdf2-sha256$1$x$y" });
  });
});

describe.skipIf(!emulator)("security rules: one shop never reaches another", () => {
  it.each(SHOP_COLLECTIONS)(
    "another shop's owner cannot read, list, write or delete %s",
    async (collection) => {
      const db = owner(OTHER);
      const id = `${collection}-${SHOP}`;
      await assertFails(getDoc(doc(db, collection, id)));
      // Firestore judges a query as a whole and does not filter its results, so asking for another
      // shop's documents is refused rather than answered with an empty list.
      await assertFails(getDocs(query(fsCollection(db, collection), where("owner", "==", SHOP))));
      await assertFails(updateDoc(doc(db, collection, id), { name: "taken" }));
      await assertFails(deleteDoc(doc(db, collection, id)));
      await assertFails(setDoc(doc(db, collection, "new"), { owner: SHOP, name: "planted" }));
      // Its own shop it keeps.
      await assertSucceeds(getDocs(query(fsCollection(db, collection), where("owner", "==", OTHER))));
    },
  );

  it("refuses another shop's profile, staff and a list of every shop", async () => {
    const db = owner(OTHER);
    await assertFails(getDoc(doc(db, "users", SHOP)));
    await assertFails(getDocs(query(fsCollection(db, "users"), where("phone", "==", `09-${SHOP}`))));
    await assertFails(getDocs(query(fsCollection(db, "employees"), where("owner", "==", SHOP))));
    // Without an owner filter the list could include other shops' products, so it fails even
    // though some of the matches belong to the caller.
    await assertFails(getDocs(fsCollection(db, "products")));
    await assertSucceeds(getDocs(query(fsCollection(db, "users"), where("phone", "==", `09-${OTHER}`))));
  });

  // The table holds functions, not clients, because it is built while tests are being collected,
  // before `beforeAll` has assigned `env`.
  it.each([
    ["no token", () => env.unauthenticatedContext().firestore() as unknown as Firestore],
    ["a token without a shop", () => device("someone", { role: "owner" })],
    ["an owner token of another uid", () => device("intruder", { owner: SHOP, role: "owner" })],
  ])("gives %s nothing", async (_, db) => {
    await assertFails(getDoc(doc(db(), "products", `products-${SHOP}`)));
    await assertFails(getDoc(doc(db(), "users", SHOP)));
    await assertFails(setDoc(doc(db(), "sales", "s1"), { owner: SHOP }));
  });

  it("keeps the owner field and the PIN hashes out of every client's reach", async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, "products", `products-${SHOP}`), { owner: OTHER }));
    await assertFails(getDoc(doc(db, "pins", SHOP)));
    await assertFails(setDoc(doc(db, "pins", SHOP), { pin: "1234" }));
    await assertFails(getDoc(doc(staff("manager1", "manager"), "pins", SHOP)));
    await assertFails(setDoc(doc(db, "users", "mine"), { phone: "0999", business: "x", pin: "" }));
    // Nothing is seeded here, yet the read must be refused: a permitted read of a missing document
    // would succeed with an empty snapshot.
    await assertFails(getDoc(doc(db, "signInTries", "any")));
  });
});

describe.skipIf(!emulator)("security rules: the shop's document", () => {
  it("lets the owner change its profile, clear the PIN, and nothing else", async () => {
    const ref = doc(owner(), "users", SHOP);
    await assertSucceeds(updateDoc(ref, { business: "New name", image: "", categories: ["Tea"], pin: "" }));
    // Each forbidden field is tried in its own update, so a refusal can be pinned to that field
    // alone.
    await assertFails(updateDoc(ref, { phone: "0900000000" }));
    await assertFails(updateDoc(ref, { pin: "pbkdf2-sha256$1$a$b" }));
    await assertFails(updateDoc(ref, { pin: "1234" }));
    await assertFails(deleteDoc(ref));
  });

  it("lets a manager change the categories only, and a cashier nothing", async () => {
    const manager = doc(staff("manager1", "manager"), "users", SHOP);
    await assertSucceeds(updateDoc(manager, { categories: ["Tea"] }));
    await assertFails(updateDoc(manager, { business: "Mine" }));
    const cashier = doc(staff("cashier1", "cashier"), "users", SHOP);
    // The cashier can read the shop's document, so the refusal that follows concerns the write,
    // not access to the shop.
    await assertSucceeds(getDoc(cashier));
    await assertFails(updateDoc(cashier, { categories: ["Coffee"] }));
  });
});

describe.skipIf(!emulator)("security rules: what a role may do", () => {
  it("refuses a cashier's edit, addition or deletion of products and sales", async () => {
    const db = staff("cashier1", "cashier");
    // This edit touches the name along with the quantity; a change of quantity alone is accepted
    // from a cashier in the tests below.
    await assertFails(updateDoc(doc(db, "products", `products-${SHOP}`), { name: "cheap", quantity: 1 }));
    await assertFails(deleteDoc(doc(db, "products", `products-${SHOP}`)));
    await assertFails(setDoc(doc(db, "products", "p-new"), { owner: SHOP, name: "new" }));
    await assertFails(updateDoc(doc(db, "sales", `sales-${SHOP}`), { price: 0 }));
    await assertFails(deleteDoc(doc(db, "sales", `sales-${SHOP}`)));
    await assertFails(setDoc(doc(db, "purchases", "b-new"), { owner: SHOP }));
    await assertFails(getDocs(query(fsCollection(db, "employees"), where("owner", "==", SHOP))));
  });

  it("allows a cashier's sale with its stock and debt changes as one batch, and its retry's reads", async () => {
    const db = staff("cashier1", "cashier");
    // Rules are checked for each write and one refusal rejects the whole batch. Here stock goes
    // from 5 to 3 and debt from 0 to 4 together with the new sale.
    const batch = writeBatch(db);
    batch.set(doc(db, "sales", "sale-1"), { owner: SHOP, price: 10, products: [] });
    batch.update(doc(db, "products", `products-${SHOP}`), { quantity: increment(-2) });
    batch.update(doc(db, "clients", `clients-${SHOP}`), { debt: increment(4) });
    await assertSucceeds(batch.commit());
    // The sale does not exist, so the rules must allow this read without relying on any stored
    // owner field.
    await assertSucceeds(getDoc(doc(db, "sales", "not-stored-yet")));
    // A product deleted elsewhere fails as not found, which sends the save to its retry.
    await expect(
      updateDoc(doc(db, "products", "deleted"), { quantity: increment(-1) }),
    ).rejects.toMatchObject({
      code: "not-found",
    });
  });

  it("lets a manager keep the catalogue, the sales and the purchases", async () => {
    const db = staff("manager1", "manager");
    await assertSucceeds(updateDoc(doc(db, "products", `products-${SHOP}`), { name: "renamed" }));
    await assertSucceeds(deleteDoc(doc(db, "sales", `sales-${SHOP}`)));
    await assertSucceeds(setDoc(doc(db, "purchases", "b-new"), { owner: SHOP }));
    await assertFails(deleteDoc(doc(db, "employees", "cashier1")));
  });

  it("counts a role it does not know as a cashier", async () => {
    // The claim says "boss" while the stored record says "Cashier".
    const db = staff("cashier1", "boss");
    await assertSucceeds(updateDoc(doc(db, "products", `products-${SHOP}`), { quantity: 3 }));
    await assertFails(deleteDoc(doc(db, "products", `products-${SHOP}`)));
  });

  it("refuses a staff token once its record is deleted or its role lowered", async () => {
    const manager = staff("manager1", "manager");
    const cashier = staff("cashier1", "cashier");
    // Shows that the token works before the records change, so the later refusals come from that
    // change.
    await assertSucceeds(getDoc(doc(manager, "employees", "manager1")));
    // Only the records change; both clients keep tokens with their old claims, so the rules must
    // compare them with the stored record on each request.
    await fixtures(async (db) => {
      await updateDoc(doc(db, "employees", "manager1"), { role: "Cashier" });
      await deleteDoc(doc(db, "employees", "cashier1"));
    });
    // A lowered role does not turn the old token into a cashier's: even reads are refused.
    await assertFails(getDoc(doc(manager, "products", `products-${SHOP}`)));
    await assertFails(getDoc(doc(manager, "employees", "manager1")));
    await assertFails(getDoc(doc(cashier, "products", `products-${SHOP}`)));
    await assertFails(setDoc(doc(cashier, "sales", "late"), { owner: SHOP }));
  });

  it("keeps a staff member out of the other records of the staff", async () => {
    const db = staff("cashier1", "cashier");
    await assertSucceeds(getDoc(doc(db, "employees", "cashier1")));
    await assertFails(getDoc(doc(db, "employees", "manager1")));
    // Reading one's own record is allowed, but raising one's own role through it is not.
    await assertFails(updateDoc(doc(db, "employees", "cashier1"), { role: "Manager" }));
  });
});
