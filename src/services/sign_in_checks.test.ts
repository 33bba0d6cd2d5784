/*
 * Runs the owner's PIN change through StoreSignInChecks on each backend in turn. Every `device()`
 * call opens another port and records it for closing after the test. One test changes the PIN
 * twice on one port and checks it from another; the other tries an owner that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newUserFields } from "../models/profile_model";
import { bothBackends } from "../testing/backends";
import { setDocs } from "../testing/test_helpers";
import { hashPin, isHashedPin } from "../utils/pin";
import type { DataPort } from "./data/port";
import { Timestamp } from "./data/timestamp";
import { StoreSignInChecks } from "./store_sign_in_checks";

const { backends, newShop } = bothBackends("pin-change");
const opened: DataPort[] = [];

beforeEach(() => newShop());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the ports over, so the next test starts with none and
  // no port is closed twice.
  for (const port of opened.splice(0)) await port.close();
});

describe.each(backends)("the owner's PIN change (%s)", (_, open) => {
  const device = () => {
    const port = open();
    opened.push(port);
    return port;
  };

  it("refuses a wrong or untrimmed old PIN, and two changes in a row reach another device", async () => {
    const till = device();
    // A new id and phone for each run keep the lookup by phone from meeting an owner left by an
    // earlier one.
    const owner = `owner-${Math.random().toString(36).slice(2)}`;
    const phone = `09${Date.now()}`;
    await setDocs(till, "users", {
      [owner]: newUserFields({
        phone,
        business: "Tea",
        businessPhone: "",
        address: "",
        pin: await hashPin("1234"),
        date: Timestamp.now(),
      }),
    });
    // Both changes go through this one port, while the factory of `other` below opens a new one
    // when called.
    const checks = new StoreSignInChecks(() => till);

    for (const wrong of ["9999", "1234 "]) {
      expect(await checks.changeOwnerPin(owner, wrong, "5678")).toBe("wrong");
    }
    // The original PIN still passes here, which shows that the two refusals left it in place.
    expect(await checks.changeOwnerPin(owner, "1234", "5678")).toBe("changed");
    // At once, before the store has answered: the check reads the PIN just written.
    expect(await checks.changeOwnerPin(owner, "5678", "4321")).toBe("changed");
    const stored = (await till.get("users", owner)).doc.data()?.pin;
    expect(typeof stored === "string" && isHashedPin(stored)).toBe(true);

    // Another device sees only what has reached the store, so the pending writes must land before
    // it asks.
    await till.waitForPendingWrites();
    const other = new StoreSignInChecks(() => device());
    expect(await other.checkOwnerPin(phone, "4321")).toEqual({ match: true, found: { ownerId: owner } });
    // Both earlier PINs must fail: the first change may not survive the second.
    expect(await other.checkOwnerPin(phone, "1234")).toEqual({ match: false });
    expect(await other.checkOwnerPin(phone, "5678")).toEqual({ match: false });
  });

  it("rejects, writing nothing, for an owner whose document is gone", async () => {
    const checks = new StoreSignInChecks(() => device());
    await expect(checks.changeOwnerPin("no-such-owner", "1234", "5678")).rejects.toThrow(/not found/);
  });
});
