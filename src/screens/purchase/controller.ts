import { action, computed, makeObservable, observableRef } from "mobx";
import { LineCart, type LoadedRecord, NONE } from "../../controllers/line_cart";
import { LiveList } from "../../controllers/live_list";
import { bindForOwner, deleteShown } from "../../controllers/live_records";
import { Payment } from "../../models/payment";
import { dataPort } from "../../services/data";
import type { DataPort } from "../../services/data/port";
import { FirestoreDb } from "../../services/firestore_db";
import { tr } from "../../utils/i18n";
import { successSnackbar } from "../../utils/messages";
import type { Supplier } from "../supplier/model";
import type { Purchase } from "./model";

/** A stored purchase as the editor puts it back into the cart, in one step. */
export interface LoadedPurchase extends LoadedRecord {
  readonly supplier: Supplier | null;
  /** The stored payment; none is loaded for 0. */
  readonly payment: number;
}

/** Newest date first; equal dates newest id first, as the store lists them. */
function newestFirst(a: Purchase, b: Purchase): number {
  return (
    b.date.seconds - a.date.seconds ||
    b.date.nanoseconds - a.date.nanoseconds ||
    (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)
  );
}

/**
 * The owner's stock purchases as the live query delivers them, and the purchase being built or
 * edited: the lines, unit purchase prices, payments and comment of every cart, and the supplier.
 * It writes no purchase itself (the save paths read it) and deletes stored ones.
 */
export class PurchaseController extends LineCart {
  readonly list = new LiveList<Purchase>();
  /** The supplier of the purchase in the cart; null for none chosen. */
  supplier: Supplier | null = null;
  private stopWaiting: () => void = () => {};

  constructor(private readonly port: () => DataPort = dataPort) {
    super();
    makeObservable(this, {
      supplier: observableRef,
      purchasesByDate: computed({ keepAlive: true }),
      loadPurchase: action,
      setSupplier: action,
      clearSupplier: action,
    });
    this.onInit();
  }

  /** Binds the live list; a failure leaves it empty until a later `getPurchases` succeeds. */
  onInit(): void {
    try {
      this.stopWaiting = bindForOwner(this.profileController, () => this.getPurchases());
    } catch (error) {
      console.error("The purchase list could not be bound:", error);
    }
  }

  /** The owner's purchases, newest id first. */
  get purchases(): readonly Purchase[] {
    return this.list.items;
  }

  /** True once the first snapshot of the purchases has arrived. */
  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  /** The purchases newest date first, as the list shows them; sorted once per snapshot. */
  get purchasesByDate(): readonly Purchase[] {
    return Object.freeze([...this.purchases].sort(newestFirst));
  }

  /** Binds the list to the purchases of the loaded profile's owner, replacing the binding before. */
  getPurchases(): void {
    const profile = this.profileController;
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getPurchases());
  }

  /** A purchase is paid whole at every change of a line: one payment of the total, 0 included. */
  protected override paymentsAfterUpdate(): readonly Payment[] {
    return Object.freeze([new Payment({ amount: this.productsPrice, currency: this.mainCurrency })]);
  }

  protected override linesChanged(): void {}

  /** Loads a stored purchase in one step: supplier, payment, comment, lines and their prices. */
  loadPurchase(purchase: LoadedPurchase): void {
    this.supplier = purchase.supplier;
    this.payments = NONE;
    if (purchase.payment > 0) this.addPayment(purchase.payment, this.mainCurrency);
    this.commentText = purchase.comment;
    this.setProducts(purchase.lines, purchase.items);
  }

  setSupplier(supplier: Supplier): void {
    this.supplier = supplier;
  }

  clearSupplier(): void {
    this.supplier = null;
  }

  /** Deletes a stored purchase; it leaves the list at once. The stock of its products stays. */
  async deletePurchase(purchase: Purchase): Promise<void> {
    if (await deleteShown(this.list, this.port(), "purchases", purchase.id)) {
      successSnackbar(`Purchase ${tr("deleted")}`);
    }
  }

  dispose(): void {
    this.stopWaiting();
    this.list.dispose();
  }
}
