import { action, computed, makeObservable, observable, untracked } from "mobx";
import { Client } from "../models/client";
import { registry } from "../platform/registry";
import { commitChanges } from "../services/atomic_save";
import { dataPort } from "../services/data";
import { compareIds, type DataPort } from "../services/data/port";
import { Timestamp } from "../services/data/timestamp";
import { type DecodedChanges, FirestoreDb } from "../services/firestore_db";
import { debtChange } from "../services/save_plan";
import { tr } from "../utils/i18n";
import { reportError, successSnackbar } from "../utils/messages";
import { LiveList } from "./live_list";
import { ProfileController } from "./profile_controller";

export type ClientSort = "name" | "debt" | "date";

function byId(a: Client, b: Client): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function byName(a: Client, b: Client): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : byId(a, b);
}

/** Newest first; a customer whose date is not a timestamp comes last. */
function byDate(a: Client, b: Client): number {
  const ta = a.date instanceof Timestamp ? a.date : null;
  const tb = b.date instanceof Timestamp ? b.date : null;
  if (ta === null || tb === null) return ta === tb ? byId(a, b) : ta === null ? 1 : -1;
  // Seconds and nanoseconds apart: milliseconds would tie two saves within one millisecond.
  return tb.seconds - ta.seconds || tb.nanoseconds - ta.nanoseconds || byId(a, b);
}

function byDebt(a: Client, b: Client): number {
  return b.debt - a.debt || byId(a, b);
}

const COMPARE: Record<ClientSort, (a: Client, b: Client) => number> = {
  name: byName,
  debt: byDebt,
  date: byDate,
};

/**
 * The shop's customers in memory: the live list, the shown list (always the live list filtered by
 * the search text and then ordered by `sortBy`, so a sort survives every snapshot and nobody picks a
 * stale customer), the lookup by id, the debt write and deletion.
 */
export class ClientController {
  readonly list = new LiveList<Client>();
  /** The search text of the customer lists, exactly as typed. */
  searchText = "";
  /** The last sort key: "name", "debt" or "date". */
  sortBy: ClientSort = "name";
  /** The first customer of the live list for each id, kept from each change. */
  private index = new Map<string, Client>();
  /** False for a list given whole in no known order: then only a rebuild is sure to be right. */
  private ordered = true;
  /** Counts the changes the index has taken, so views that read it follow them. */
  private revision = 0;
  /** Counts the changes that may alter the shown list. */
  private shownRevision = 0;
  /** The ids in the shown list as last computed. */
  private shownIds: ReadonlySet<string> = new Set();

  constructor(private readonly port: () => DataPort = dataPort) {
    makeObservable<ClientController, "revision" | "shownRevision">(this, {
      searchText: observable,
      sortBy: observable,
      revision: observable,
      shownRevision: observable,
      visibleClients: computed({ keepAlive: true }),
      search: action,
      sort: action,
      resetView: action,
    });
    this.list.onChange((change, items) => {
      if (this.touchesShown(change)) this.shownRevision++;
      this.updateIndex(change, items);
      this.revision++;
    });
    this.onInit();
  }

  /** Binds the live list; a failure leaves it empty until a later `getClients` succeeds. */
  onInit(): void {
    try {
      this.getClients();
    } catch (error) {
      console.error("The customer list could not be bound:", error);
    }
  }

  /** The owner's customers as the live query delivers them. */
  get clients(): readonly Client[] {
    return this.list.items;
  }

  /** True once the first snapshot of the customers has arrived. */
  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  getClients(): void {
    const profile = registry.put(ProfileController, () => new ProfileController());
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getClients());
  }

  search(query: string): void {
    this.searchText = query;
  }

  sort(key: string): void {
    this.sortBy = key === "debt" || key === "date" ? key : "name";
  }

  /** When the customers list closes: the next list starts unsearched. */
  resetView(): void {
    this.searchText = "";
  }

  /** Customers whose lower-cased name contains the lower-cased search text, in `sortBy` order (stable). */
  get visibleClients(): readonly Client[] {
    const query = this.searchText.toLowerCase();
    const compare = COMPARE[this.sortBy];
    this.shownRevision;
    // The list is read through the change filter above: a change to a customer neither shown
    // nor matching leaves the shown list as it is.
    const clients = untracked(() => this.clients);
    const shown = query === "" ? [...clients] : clients.filter((c) => c.name.toLowerCase().includes(query));
    this.shownIds = new Set(shown.map((c) => c.id));
    return Object.freeze(shown.sort(compare));
  }

  private touchesShown(change: DecodedChanges<Client>): boolean {
    if (change.initial) return true;
    const query = this.searchText.toLowerCase();
    const matches = (c: Client) => c.name.toLowerCase().includes(query);
    return (
      change.removed.some((id) => this.shownIds.has(id)) ||
      change.modified.some((c) => this.shownIds.has(c.id) || matches(c)) ||
      change.added.some(matches)
    );
  }

  private updateIndex(change: DecodedChanges<Client>, items: readonly Client[]): void {
    if (change.initial || !this.ordered) {
      const sign = this.list.descending ? -1 : 1;
      this.index = new Map();
      this.ordered = true;
      for (let i = 0; i < items.length; i++) {
        const client = items[i] as Client;
        if (i > 0 && sign * compareIds((items[i - 1] as Client).id, client.id) >= 0) this.ordered = false;
        if (!this.index.has(client.id)) this.index.set(client.id, client);
      }
      return;
    }
    for (const id of change.removed) this.index.delete(id);
    for (const client of change.modified) this.index.set(client.id, client);
    for (const client of change.added) this.index.set(client.id, client);
  }

  /** The first customer with this id, else the empty customer. */
  getClient(id: string): Client {
    this.revision;
    return this.index.get(id) ?? Client.empty();
  }

  /**
   * Sets the debt of `client` to `debt` by adding the difference from the record passed, so debt
   * booked elsewhere meanwhile is kept. A failure is reported; a debt that is not a finite amount
   * is refused (the promise rejects) and nothing is written.
   */
  updateDebt(client: Client, debt: number): Promise<void> {
    return commitChanges(
      this.port(),
      () => {
        if (!Number.isFinite(debt)) throw new RangeError(`Debt must be a finite amount: ${debt}`);
        return debtChange(client.id, debt - client.debt);
      },
      (error) => reportError(error),
    );
  }

  /** Deletes a customer's document and says so; sales that name the customer keep its id. */
  async deleteClient(id: string): Promise<void> {
    try {
      await this.port().delete("clients", id);
      successSnackbar(`${tr("Customer")} ${tr("deleted")}`);
    } catch (error) {
      reportError(error);
    }
  }

  dispose(): void {
    this.list.dispose();
  }
}
