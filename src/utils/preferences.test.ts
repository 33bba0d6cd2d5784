/*
 * Tests the device's stored state against localStorage itself, reading and writing raw keys to
 * check the text form as well as the getters. Preferences keeps a module-wide loaded flag, so
 * storage and flag are both reset before each test, and a test that needs stored values calls
 * init() first. The cache is checked as a separate store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CacheManager } from "./cache_manager";
import { Preferences, UNREADABLE_STAFF } from "./preferences";

const staff = { id: "e1", name: "Aye", phone: "0911", owner: "u1", role: "Cashier" };

beforeEach(() => {
  localStorage.clear();
  Preferences.resetForTests();
});

describe("before the store is loaded", () => {
  it("gives the defaults and ignores setters", async () => {
    localStorage.setItem("isDarkMode", "true");
    localStorage.setItem("language", "myanmar");
    expect(Preferences.getTheme()).toBe(false);
    expect(Preferences.getLanguage()).toBe("english");
    expect(Preferences.getPhone()).toBe("");
    expect(Preferences.getEmployee()).toBeNull();
    expect(Preferences.getExchangeRate()).toBe(0);
    // Before init() a setter resolves without writing, so the missing key is the sole sign that
    // the value was dropped.
    await Preferences.setPhone("0999");
    expect(localStorage.getItem("phone")).toBeNull();
  });
});

describe("once loaded", () => {
  // Runs after the outer beforeEach, so each test here starts loaded and with empty storage.
  beforeEach(() => Preferences.init());

  it("stores values in their plain text form under the fixed key names", async () => {
    await Preferences.setLoggedIn(true);
    await Preferences.setTheme(true);
    await Preferences.setLanguage("myanmar");
    await Preferences.setExchangeRate(3.5);
    expect([
      localStorage.getItem("isLoggedIn"),
      localStorage.getItem("isDarkMode"),
      localStorage.getItem("language"),
      localStorage.getItem("rate"),
    ]).toEqual(["true", "true", "myanmar", "3.5"]);
    expect(Preferences.isLoggedIn()).toBe(true);
  });

  it("keeps the staff record with its five members and removes it", async () => {
    await Preferences.setEmployee({ ...staff, extra: "x" } as typeof staff);
    // Compares the exact text: setEmployee rebuilds the record from its five members in fixed
    // order, which drops `extra`.
    expect(localStorage.getItem("employee")).toBe(JSON.stringify(staff));
    expect(Preferences.getEmployee()).toEqual(staff);
    await Preferences.removeEmployee();
    expect(Preferences.getEmployee()).toBeNull();
  });

  it.each([
    ["not JSON", "{oops"],
    ["an array", "[]"],
    ["a member missing", JSON.stringify({ id: "e1", name: "A", phone: "1", owner: "u1" })],
    ["a member of another kind", JSON.stringify({ ...staff, role: 3 })],
  ])("reads a staff record that is %s as unreadable, never as absent", (_, text) => {
    localStorage.setItem("employee", text);
    // Checked by identity, as this is one shared frozen object. A null here would mean an owner's
    // device, turning a damaged record into full rights.
    expect(Preferences.getEmployee()).toBe(UNREADABLE_STAFF);
  });

  it.each([
    ["3.5", "-0.5", 3],
    [null, null, 0],
    ["abc", "1", 1],
  ])("rate %s with adjustment %s gives the rate in use %s", (rate, adjustment, result) => {
    if (rate !== null) localStorage.setItem("rate", rate);
    if (adjustment !== null) localStorage.setItem("rateAdjustment", adjustment);
    // The two parts are added after each falls back to 0 on its own: 3.5 + -0.5 = 3, while "abc"
    // counts as 0 and leaves the adjustment 1.
    expect(Preferences.getExchangeRateResult()).toBe(result);
  });

  it("refuses to store a rate that is not a finite number", async () => {
    await expect(Preferences.setExchangeRate(Number.NaN)).rejects.toThrow(RangeError);
    expect(localStorage.getItem("rate")).toBeNull();
  });

  it("reports a refused write instead of taking it for done", async () => {
    const original = Storage.prototype.setItem;
    // Replaced on the prototype because a Storage object treats an assigned property as a stored
    // item.
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    try {
      await expect(Preferences.setPhone("0911")).rejects.toThrow("full");
      await expect(CacheManager.saveCache("printSize", "58mm")).rejects.toThrow("full");
    } finally {
      // Without this restore, writes in the tests that follow would fail too.
      Storage.prototype.setItem = original;
    }
  });
});

describe("the cache", () => {
  it("is a store apart from the preferences", async () => {
    await Preferences.init();
    expect(CacheManager.getCache("printSize")).toBeNull();
    expect(await CacheManager.saveCache("printSize", "58mm")).toBe(true);
    expect(CacheManager.getCache("printSize")).toBe("58mm");
    // The cached value must not appear under the plain key, where preferences keep theirs.
    expect(localStorage.getItem("printSize")).toBeNull();
  });
});
