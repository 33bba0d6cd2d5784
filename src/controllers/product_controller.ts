import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { NO_CATEGORY, Product } from "../models/product";
import { registry } from "../platform/registry";
import { commitChanges } from "../services/atomic_save";
import { dataPort } from "../services/data";
import type { DataPort } from "../services/data/port";
import { FirestoreDb } from "../services/firestore_db";
import { stockChange } from "../services/save_plan";
import { tr } from "../utils/i18n";
import { errorSnackbar, successSnackbar } from "../utils/messages";
import { LiveList } from "./live_list";
import { ProductIndex, type SearchKey } from "./product_index";
import { ProfileController } from "./profile_controller";

const NO_FILTER: readonly string[] = Object.freeze([]);

/**
 * The shop's catalogue in memory: the live list of the owner's products, the shown list (always
 * computed from the live list, the search text and the category filter, so it never goes stale),
 * lookups by id and by code, the stock write and deletion.
 */
export class ProductController {
  readonly list = new LiveList<Product>();
  /** The last search query, exactly as typed. */
  searchText = "";
  /** Category names chosen in the filter sheet; empty means no filter. */
  filterCategories: readonly string[] = NO_FILTER;
  /** The category last chosen in the category picker. */
  selectedCategory = NO_CATEGORY;
  /** Kept from each change of the live list, never rebuilt from the whole list but at a first one. */
  private readonly index = new ProductIndex();
  /** Counts the changes the index has taken, so views that read it follow them. */
  private revision = 0;

  constructor(private readonly port: () => DataPort = dataPort) {
    makeObservable<ProductController, "revision">(this, {
      searchText: observable,
      filterCategories: observableRef,
      selectedCategory: observable,
      revision: observable,
      filteredProducts: computed({ keepAlive: true }),
      search: action,
      setFilterCategories: action,
      setSelectedCategory: action,
      resetView: action,
    });
    this.list.onChange((change, items) => {
      this.index.apply(change, items, this.list.descending);
      this.revision++;
    });
    this.onInit();
  }

  /** Binds the live list; a failure leaves it empty until a later `getProducts` succeeds. */
  onInit(): void {
    try {
      this.getProducts();
    } catch (error) {
      console.error("The product list could not be bound:", error);
    }
  }

  /** The owner's products as the live query delivers them. */
  get products(): readonly Product[] {
    return this.list.items;
  }

  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  /** Binds the live list again, with the owner id of the profile now loaded. */
  getProducts(): void {
    const profile = registry.put(ProfileController, () => new ProfileController());
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getProducts());
  }

  search(query: string): void {
    this.searchText = query;
  }

  /** Kept for callers that ask for a refresh: the shown list is computed and always current. */
  filterProducts(): void {}

  setFilterCategories(categories: readonly string[]): void {
    this.filterCategories = Object.freeze([...categories]);
  }

  setSelectedCategory(category: string): void {
    this.selectedCategory = category;
  }

  /** When a product list closes: the next one starts unsearched and unfiltered. */
  resetView(): void {
    this.searchText = "";
    this.filterCategories = NO_FILTER;
  }

  /**
   * The shown list: the products whose lower-cased name or code contains the lower-cased search
   * text (a plain substring test), then those whose category is one of the filter's; the live
   * list itself when neither is set.
   */
  get filteredProducts(): readonly Product[] {
    const query = this.searchText.toLowerCase();
    const categories = this.filterCategories;
    if (query === "" && categories.length === 0) return this.products;
    const wanted = categories.length > 0 ? new Set(categories) : null;
    const shown: Product[] = [];
    const revision = this.revision;
    // Typing on narrows: whatever holds the longer text also holds the shorter one, so only the
    // records that matched the text before need testing again while the catalogue is unchanged.
    const last = this.narrowed;
    const narrowing =
      query !== "" && last !== null && last.revision === revision && query.startsWith(last.query);
    const matched: SearchKey[] = [];
    for (const key of narrowing ? last.keys : this.index.keys) {
      if (query !== "" && !key.name.includes(query) && !key.code.includes(query)) continue;
      matched.push(key);
      if (wanted && (key.product.category === null || !wanted.has(key.product.category))) continue;
      shown.push(key.product);
    }
    this.narrowed = query === "" ? null : { query, revision, keys: matched };
    return Object.freeze(shown);
  }

  /** The records the last search text matched, whatever the category filter. */
  private narrowed: {
    readonly query: string;
    readonly revision: number;
    readonly keys: readonly SearchKey[];
  } | null = null;

  /** The first product with this id, else the empty product. */
  getProduct(id: string): Product {
    this.revision;
    return this.index.getById(id) ?? Product.empty();
  }

  /** The first product whose code is exactly `code`, else the empty product. */
  getProudctByCode(code: string): Product {
    this.revision;
    return this.index.getByCode(code) ?? Product.empty();
  }

  /**
   * Sets the stock of `product` to `quantity` by adding the difference from the record passed,
   * so a sale made elsewhere meanwhile is not overwritten. A failed write is logged; the stored
   * stock stays. A quantity that is not a safe whole number is refused (the promise rejects) and
   * nothing is written.
   */
  updateProductCount(product: Product, quantity: number): Promise<void> {
    return commitChanges(
      this.port(),
      () => {
        if (!Number.isSafeInteger(quantity))
          throw new RangeError(`Stock must be a whole number: ${quantity}`);
        return stockChange(product.id, quantity - product.quantity);
      },
      (error) => console.error("The stock could not be written:", error),
    );
  }

  /** Deletes the product's document and says so. */
  async deleteProduct(product: Product): Promise<void> {
    try {
      await this.port().delete("products", product.id);
      successSnackbar(`${product.name} ${tr("deleted")}`);
    } catch (error) {
      console.error(error);
      errorSnackbar(tr("error"));
    }
  }

  dispose(): void {
    this.list.dispose();
  }
}
