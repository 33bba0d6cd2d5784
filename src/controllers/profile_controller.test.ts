/*
 * Runs `ProfileController` against a fresh embedded port that each test seeds with "users"
 * documents. The tests call `updateUserPhone` or `updateUserData` and compare the returned boolean
 * with the map left in `profile`. They cover which document a phone picks, what a failed load
 * leaves behind, how damaged `categories` are read and which of two overlapping reloads wins. The
 * controller gets its port through the constructor, so the last test can slip in one whose reads
 * it answers by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { freshEmbeddedPort, setDocs, withHeldReads } from "../testing/test_helpers";
import { ProfileController } from "./profile_controller";

/**
 * `extra` is spread last, so it replaces a default field: `{ categories: null }` wins over
 * `["Drinks"]`.
 */
const user = (phone: string, business: string, extra: Record<string, unknown> = {}) => ({
  phone,
  name: "",
  business,
  businessPhone: "",
  address: "",
  image: "",
  categories: ["Drinks"],
  mainCurrency: "MMK",
  secondaryCurrency: "USD",
  pin: "1234",
  date: Timestamp.fromMillis(0),
  ...extra,
});

/**
 * Removes the key itself. An absent `categories` makes the load fail, while a null one loads as an
 * empty list.
 */
function withoutCategories(doc: Record<string, unknown>) {
  const { categories: _, ...rest } = doc;
  return rest;
}

let port: DataPort;
afterEach(() => port?.close());

function controllerOn(p: DataPort) {
  return new ProfileController(() => p);
}

describe("ProfileController reloads", () => {
  it("load by phone the document with the smallest id", async () => {
    port = freshEmbeddedPort();
    await setDocs(port, "users", { b2: user("0911", "Second"), a1: user("0911", "First") });
    const controller = controllerOn(port);
    expect(await controller.updateUserPhone("0911")).toBe(true);
    expect(controller.profile.business).toBe("First");
    expect(controller.profile.id).toBe("a1");
  });

  it("keep the map as it was when nothing loads, and say so", async () => {
    port = freshEmbeddedPort();
    await setDocs(port, "users", {
      u1: user("0911", "Shop"),
      broken: withoutCategories(user("0922", "No categories")),
    });
    const controller = controllerOn(port);
    expect(await controller.updateUserPhone("0999")).toBe(false);
    expect(controller.profile).toEqual({});
    // The phone is assigned before the query runs, so it stays set although nothing was found.
    expect(controller.phone).toBe("0999");
    await controller.updateUserData({ ownerId: "u1" });
    // An id with no document, a document that cannot be read, and a phone that equals no stored
    // one, since the space counts.
    for (const failing of [
      () => controller.updateUserData({ ownerId: "deleted" }),
      () => controller.updateUserPhone("0922"),
      () => controller.updateUserPhone("09 11"),
    ]) {
      expect(await failing()).toBe(false);
      expect(controller.profile.business).toBe("Shop");
    }
  });

  it("read null categories as an empty list", async () => {
    port = freshEmbeddedPort();
    await setDocs(port, "users", { u1: user("0911", "Shop", { categories: null }) });
    const controller = controllerOn(port);
    await controller.updateUserData({ ownerId: "u1" });
    expect(controller.profile.categories).toEqual([]);
  });

  it("load a profile with a field of the wrong kind, and report it once however often it reloads", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      port = freshEmbeddedPort();
      await setDocs(port, "users", { u1: user("0911", "Shop", { categories: "Drinks" }) });
      const controller = controllerOn(port);
      expect(await controller.updateUserPhone("0911")).toBe(true);
      expect(await controller.updateUserData({ ownerId: "u1" })).toBe(true);
      expect(controller.profile).toMatchObject({ id: "u1", business: "Shop", categories: [] });
      // Both loads use one controller, whose set of reported messages drops the repeat.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });

  it("apply overlapping answers in issue order: a late old answer never replaces a newer one", async () => {
    port = freshEmbeddedPort();
    await setDocs(port, "users", { old: user("0911", "Old"), new: user("0922", "New") });
    const held = withHeldReads(port);
    const controller = controllerOn(held.port);
    const first = controller.updateUserData({ ownerId: "old" });
    const second = controller.updateUserData({ ownerId: "new" });
    // The second read is answered first, so ticket 2 is applied. Ticket 1 then arrives below it
    // and leaves the map alone.
    held.release(1);
    await second;
    held.release(0);
    await first;
    expect(controller.profile.business).toBe("New");
  });
});
