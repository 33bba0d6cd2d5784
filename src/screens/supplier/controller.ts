import { action, computed, makeObservable, observable } from "mobx";
import { LiveList } from "../../controllers/live_list";
import { bindForOwner, deleteShown } from "../../controllers/live_records";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { dataPort } from "../../services/data";
import type { DataPort } from "../../services/data/port";
import { FirestoreDb } from "../../services/firestore_db";
import { tr } from "../../utils/i18n";
import { successSnackbar } from "../../utils/messages";
import { Supplier } from "./model";

/**
 * The shop's suppliers in memory: the live list in the order the store delivers it, the shown list
 * (always the live list narrowed by the search text, so nobody picks a stale supplier), the lookup
 * by id and deletion.
 */
export class SupplierController {
  readonly list = new LiveList<Supplier>();
  /** The search text of the supplier lists, exactly as typed. */
  searchText = "";
  private stopWaiting: () => void = () => {};

  constructor(private readonly port: () => DataPort = dataPort) {
    makeObservable<SupplierController, "byId">(this, {
      searchText: observable,
      byId: computed({ keepAlive: true }),
      visibleSuppliers: computed,
      search: action,
      resetView: action,
    });
    this.onInit();
  }

  /** Binds the live list; a failure leaves it empty until a later `getSuppliers` succeeds. */
  onInit(): void {
    try {
      const profile = registry.put(ProfileController, () => new ProfileController());
      this.stopWaiting = bindForOwner(profile, () => this.getSuppliers());
    } catch (error) {
      console.error("The supplier list could not be bound:", error);
    }
  }

  /** The owner's suppliers as the live query delivers them. */
  get suppliers(): readonly Supplier[] {
    return this.list.items;
  }

  /** True once the first snapshot of the suppliers has arrived. */
  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  /** Binds the list to the suppliers of the loaded profile's owner, replacing the binding before. */
  getSuppliers(): void {
    const profile = registry.put(ProfileController, () => new ProfileController());
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getSuppliers());
  }

  search(query: string): void {
    this.searchText = query;
  }

  /** When a supplier list closes: the next one starts unsearched. */
  resetView(): void {
    this.searchText = "";
  }

  /** Suppliers whose lower-cased name contains the lower-cased search text, in the list's order. */
  get visibleSuppliers(): readonly Supplier[] {
    const query = this.searchText.toLowerCase();
    if (query === "") return this.suppliers;
    return Object.freeze(this.suppliers.filter((s) => s.name.toLowerCase().includes(query)));
  }

  private get byId(): ReadonlyMap<string, Supplier> {
    const map = new Map<string, Supplier>();
    for (const supplier of this.suppliers) if (!map.has(supplier.id)) map.set(supplier.id, supplier);
    return map;
  }

  /** The first supplier of the list with this id, else the empty supplier. */
  getSupplier(id: string): Supplier {
    return this.byId.get(id) ?? Supplier.empty();
  }

  /**
   * Deletes a supplier's document and says so; purchases that name it keep its id and show no
   * supplier from then on.
   */
  async deleteSupplier(id: string): Promise<void> {
    if (await deleteShown(this.list, this.port(), "suppliers", id)) {
      successSnackbar(`Supplier ${tr("deleted")}`);
    }
  }

  dispose(): void {
    this.stopWaiting();
    this.list.dispose();
  }
}
