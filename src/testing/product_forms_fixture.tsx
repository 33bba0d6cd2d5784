import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, vi } from "vitest";
import { ProductController } from "../controllers/product_controller";
import { ProfileController } from "../controllers/profile_controller";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { snackbars } from "../platform/snackbar_host";
import type { DataPort, DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { endTestDevice, mountNavigator, startTestDevice, TEST_OWNER } from "./test_device";
import { setDocs } from "./test_helpers";

export const OWNER = TEST_OWNER;

export function product(name: string, fields: Partial<Record<string, unknown>> = {}): DocumentData {
  return {
    owner: OWNER,
    name,
    code: "",
    price: 1500,
    cost: 1000,
    quantity: 10,
    category: null,
    image: "",
    note: "",
    ...fields,
  };
}

export interface FormSetup {
  categories?: string[];
  mainCurrency?: string;
  secondaryCurrency?: string;
  /** The stored "rate" preference, as text; absent, none is stored. */
  rate?: string;
  products?: Record<string, DocumentData>;
  /** The store to use; a fresh embedded one when absent. */
  port?: DataPort;
}

export interface FormViews {
  port: DataPort;
  controller: ProductController;
  profile: ProfileController;
  nav: Navigator;
  stored(collection: "users" | "products", id: string): Promise<DocumentData | undefined>;
  dispose(): Promise<void>;
}

/**
 * The real embedded store holding the owner's profile and products, the profile loaded from it, the
 * product controller over it, and the navigator's view (StrictMode, as in development) showing "/".
 */
export async function formViews(setup: FormSetup = {}): Promise<FormViews> {
  const port = await startTestDevice({
    port: setup.port,
    preferences: setup.rate === undefined ? {} : { rate: setup.rate },
  });
  await setDocs(port, "users", {
    [OWNER]: {
      phone: "0911",
      name: "",
      business: "Shop",
      businessPhone: "",
      address: "",
      pin: "pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=",
      mainCurrency: setup.mainCurrency ?? "MMK",
      secondaryCurrency: setup.secondaryCurrency ?? "USD",
      date: Timestamp.fromMillis(0),
      image: "",
      categories: setup.categories ?? [],
    },
  });
  const profile = registry.put(ProfileController, () => new ProfileController(() => port));
  expect(await profile.updateUserData({ ownerId: OWNER })).toBe(true);
  const docs = setup.products ?? {};
  if (Object.keys(docs).length > 0) await setDocs(port, "products", docs);
  const controller = registry.put(ProductController, () => new ProductController(() => port));
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    expect(controller.products).toHaveLength(Object.keys(docs).length);
  });
  const nav = mountNavigator();
  return {
    port,
    controller,
    profile,
    nav,
    async stored(collection, id) {
      return (await port.get(collection, id)).doc.data();
    },
    dispose: () => endTestDevice(port),
  };
}

/** Opens a screen as a sliding page and waits for its title. */
export async function open(views: FormViews, screenNode: () => ReactNode, title: string): Promise<void> {
  act(() => void views.nav.push(screenNode, { kind: "sliding" }));
  await screen.findByRole("heading", { level: 1, name: title });
}

/** The field whose label starts with `label` (the number rows label theirs "Cost * :"). */
export function field(label: string): HTMLInputElement {
  return screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
}

export function type(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

export function lastMessage(): { kind: string; message: string } | null {
  const shown = snackbars.shown;
  return shown ? { kind: shown.kind, message: shown.message } : null;
}
