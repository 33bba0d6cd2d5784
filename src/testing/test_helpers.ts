import { runInAction } from "mobx";
import { ProfileController, type ProfileMap } from "../controllers/profile_controller";
import { registry } from "../platform/registry";
import { createEmbeddedPort } from "../services/data/embedded/embedded_port";
import type { CollectionName, DataPort, DocumentData } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";

let counter = 0;

/** A fresh embedded store of its own for one test. */
export function freshEmbeddedPort(): DataPort {
  counter += 1;
  return createEmbeddedPort({ dbName: `test-${Date.now()}-${counter}` });
}

/** Holds the answers of `get` and `query` until released, in any order the test chooses. */
export function withHeldReads(port: DataPort): {
  port: DataPort;
  release(index: number): void;
  pending(): number;
} {
  const gates: Array<() => void> = [];
  const hold = <T>(read: () => Promise<T>): Promise<T> =>
    new Promise<void>((resolve) => gates.push(resolve)).then(read);
  return {
    port: {
      ...port,
      get: (...args) => hold(() => port.get(...args)),
      query: (...args) => hold(() => port.query(...args)),
    },
    release: (index) => gates[index]?.(),
    pending: () => gates.length,
  };
}

export function setDocs(
  port: DataPort,
  collection: CollectionName,
  docs: Record<string, DocumentData>,
): Promise<void> {
  const batch = port.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(collection, id, data);
  return batch.commit();
}

/** Registers a profile of `owner` (with `fields`) loaded on `port`, as a signed-in device has one. */
export function registerOwner(
  port: DataPort,
  owner: string,
  fields: Omit<ProfileMap, "id"> = {},
): ProfileController {
  const profile = new ProfileController(() => port);
  runInAction(() => {
    profile.profile = Object.freeze({ ...fields, id: owner });
  });
  return registry.put(ProfileController, () => profile);
}

/** A paid sale of no lines as the checkout stores it: `price` at `date`. */
export function paidSaleDoc(owner: string, price: number, date: Date): DocumentData {
  return {
    owner,
    client: "",
    products: [],
    price,
    payment: price,
    debt: 0,
    discount: 0,
    deliveryFee: 0,
    comment: "",
    date: Timestamp.fromDate(date),
  };
}
