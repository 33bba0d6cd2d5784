import { ProfileController } from "../controllers/profile_controller";
import type { Navigator, PageKind } from "../platform/navigator";
import { registry } from "../platform/registry";
import { dataPort } from "../services/data";
import type { CollectionName, DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { type SeedOptions, seedShop } from "../services/seed";
import { Preferences } from "../utils/preferences";

/**
 * Only a test build installs this (main.tsx loads it under MODE "test"): browser tests use it
 * for what no screen offers yet. A production build has none of it.
 */
export function installTestBridge(navigator: Navigator): void {
  const bridge = {
    pushNamed: (name: string) => void navigator.pushNamed(name),
    offAllNamed: (name: string) => navigator.offAllNamed(name),
    pop: () => navigator.pop(),
    /** A sliding or standard page showing `text`, for tests of the page stack itself. */
    pushPage: (text: string, kind: PageKind) => void navigator.push(() => <main>{text}</main>, { kind }),
    stackNames: () => navigator.entries.map((entry) => entry.name ?? ""),
    registry,
    preferences: Preferences,
    profile: () => registry.find(ProfileController)?.profile,
    openListeners: () => dataPort().openListenerCount(),
    backend: () => dataPort().kind,
    /** Writes a document behind the app; `date` fields given as epoch milliseconds become timestamps. */
    writeDocument(collection: CollectionName, id: string, data: DocumentData, dateFields: string[] = []) {
      const fields = { ...data };
      for (const key of dateFields) fields[key] = Timestamp.fromMillis(fields[key] as number);
      return dataPort().batch().set(collection, id, fields).commit();
    },
    async query(collection: CollectionName, field: string, value: unknown) {
      const { docs, fromCache } = await dataPort().query(collection, field, value);
      return { count: docs.length, fromCache };
    },
    seed: (options: SeedOptions) => seedShop(dataPort(), options),
  };
  (window as unknown as { __tillwick: typeof bridge }).__tillwick = bridge;
}
