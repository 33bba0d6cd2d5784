/*
 * Builds the surroundings a product form needs in a test and offers helpers to open a screen, fill
 * its fields and read the last message. `formViews` comes first: it prepares storage, store,
 * profile, products and navigator in that order, as each step relies on earlier ones. Its result
 * is passed to `open`, after which `field` and `type` work on the rendered page. Registry,
 * backend, preferences and snackbar are shared by the whole module graph, so `dispose` has to run
 * before the next setup.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { type ReactNode, StrictMode } from "react";
import { expect, vi } from "vitest";
import { initTranslations } from "../../app/i18n";
import { ENGLISH_US } from "../../app/locale";
import { ProductController } from "../../controllers/product_controller";
import { ProfileController } from "../../controllers/profile_controller";
import { Navigator } from "../../platform/navigator";
import { NavigatorView } from "../../platform/navigator_view";
import { registry } from "../../platform/registry";
import { snackbars } from "../../platform/snackbar_host";
import { useBackendForTests as chooseBackend } from "../../services/data";
import type { DataPort, DocumentData } from "../../services/data/port";
import { freshEmbeddedPort, setDocs } from "../../services/data/test_helpers";
import { Timestamp } from "../../services/data/timestamp";
import { Preferences } from "../../utils/preferences";

// Runs on import, so the English labels that tests search for are in place before anything is
// rendered.
initTranslations(ENGLISH_US);

/**
 * Used both as the id of the user document and as the owner of the products made below.
 */
export const OWNER = "owner-1";

/**
 * `fields` is spread last and can replace any default, the owner included.
 */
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
  /**
   * Keyed by document id; absent, the store starts without products.
   */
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
  // Storage outlives a single test, so an earlier rate would otherwise remain when `setup.rate` is
  // absent.
  localStorage.clear();
  localStorage.setItem("isLoggedIn", "true");
  if (setup.rate !== undefined) localStorage.setItem("rate", setup.rate);
  await Preferences.init();
  const port = setup.port ?? freshEmbeddedPort();
  // The screens write through `dataPort()`, so the backend is chosen before any of them is
  // rendered.
  chooseBackend(port);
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
  // The forms take the owner's id and the currencies from this profile. A failed load stops the
  // setup here instead of surfacing later as a refused save.
  expect(await profile.updateUserData({ ownerId: OWNER })).toBe(true);
  const docs = setup.products ?? {};
  if (Object.keys(docs).length > 0) await setDocs(port, "products", docs);
  const controller = registry.put(ProductController, () => new ProductController(() => port));
  // The products arrive asynchronously. Without this wait the edit form might not find its live
  // record and would start from the caller's copy.
  await vi.waitFor(() => {
    expect(controller.hasLoaded).toBe(true);
    expect(controller.products).toHaveLength(Object.keys(docs).length);
  });
  // Any route name is drawn as bare text without a heading, so the title `open` waits for can only
  // come from the pushed screen.
  const nav = new Navigator({
    resolve: (name) => ({ name, kind: "sliding", render: () => <main>{name}</main> }),
    history: null,
  });
  nav.start();
  render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  return {
    port,
    controller,
    profile,
    nav,
    async stored(collection, id) {
      // Reads the store on each call, so repeated calls inside `waitFor` see later writes.
      return (await port.get(collection, id)).doc.data();
    },
    // The views are unmounted first, so no screen is still drawn when the shared state is reset,
    // and the port is closed last. Clearing the snackbar keeps `lastMessage` from reporting an
    // earlier test's message.
    async dispose() {
      cleanup();
      registry.reset();
      chooseBackend(null);
      Preferences.resetForTests();
      runInAction(() => {
        snackbars.shown = null;
      });
      await port.close();
    },
  };
}

/** Opens a screen as a sliding page and waits for its title. */
export async function open(views: FormViews, screenNode: () => ReactNode, title: string): Promise<void> {
  // `void` hides the result of `push` from `act`, which would treat a returned promise as
  // asynchronous work to await.
  act(() => void views.nav.push(screenNode, { kind: "sliding" }));
  await screen.findByRole("heading", { level: 1, name: title });
}

/** The field whose label starts with `label` (the number rows label theirs "Cost * :"). */
export function field(label: string): HTMLInputElement {
  // Matching only the start lets "Name" find "Name*". The label goes into the pattern unescaped,
  // and the lookup throws when no field or several fields match.
  return screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
}

export function type(label: string, text: string): void {
  // Replaces the whole text in one change event, so the field's formatting runs once on the full
  // text and not per keystroke.
  fireEvent.change(field(label), { target: { value: text } });
}

/**
 * Copies just the two properties, so tests can compare with `toEqual` whatever else the snackbar
 * holds.
 */
export function lastMessage(): { kind: string; message: string } | null {
  const shown = snackbars.shown;
  return shown ? { kind: shown.kind, message: shown.message } : null;
}
