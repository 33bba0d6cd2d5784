import type { Product } from "../models/product";
import { compareIds } from "../services/data/port";
import type { DecodedChanges } from "../services/firestore_db";

/** What a search compares, lower-cased once per record rather than at every keystroke. */
export interface SearchKey {
  readonly product: Product;
  readonly name: string;
  readonly code: string;
}

/** Beyond this many changed records one merge pass over the keys beats splicing each. */
const SPLICE_LIMIT = 64;

function keyOf(product: Product, old?: SearchKey): SearchKey {
  if (old !== undefined && old.product.name === product.name && old.product.code === product.code) {
    return { product, name: old.name, code: old.code };
  }
  return { product, name: product.name.toLowerCase(), code: product.code.toLowerCase() };
}

/** The first index whose id is not before `id`. */
function lowerBound<E>(list: readonly E[], id: string, idOf: (e: E) => string, cmp: Order): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (cmp(idOf(list[mid] as E), id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

type Order = (a: string, b: string) => number;

const productId = (p: Product) => p.id;
const keyId = (k: SearchKey) => k.product.id;

/**
 * The catalogue's lookups and search keys, kept from the live list's changes: the first record
 * of the list for each id and each code, and one search key per record at the record's position.
 * Per code every holder is kept in list order, so when the first one goes the next one answers.
 */
export class ProductIndex {
  private byId = new Map<string, Product>();
  private byCode = new Map<string, Product[]>();
  private keyList: SearchKey[] = [];
  /** False for a list given whole in no known order: then only a rebuild is sure to be right. */
  private ordered = true;

  get keys(): readonly SearchKey[] {
    return this.keyList;
  }

  getById(id: string): Product | undefined {
    return this.byId.get(id);
  }

  getByCode(code: string): Product | undefined {
    return this.byCode.get(code)?.[0];
  }

  apply(change: DecodedChanges<Product>, items: readonly Product[], descending: boolean): void {
    const cmp: Order = descending ? (a, b) => compareIds(b, a) : compareIds;
    if (change.initial || !this.ordered) {
      this.rebuild(items, cmp);
      return;
    }
    for (const id of change.removed) {
      const old = this.byId.get(id);
      if (old === undefined) continue;
      this.byId.delete(id);
      this.dropCode(old, cmp);
    }
    for (const product of [...change.modified, ...change.added]) {
      const old = this.byId.get(product.id);
      this.byId.set(product.id, product);
      if (old !== undefined) this.dropCode(old, cmp);
      this.addCode(product, cmp);
    }
    const size = change.removed.length + change.modified.length + change.added.length;
    if (size > SPLICE_LIMIT) this.mergeKeys(change, cmp);
    else this.spliceKeys(change, cmp);
  }

  private rebuild(items: readonly Product[], cmp: Order): void {
    this.byId = new Map();
    this.byCode = new Map();
    this.ordered = true;
    for (let i = 0; i < items.length; i++) {
      const product = items[i] as Product;
      if (i > 0 && cmp((items[i - 1] as Product).id, product.id) >= 0) this.ordered = false;
      if (!this.byId.has(product.id)) this.byId.set(product.id, product);
      // A product saved without a code is never found by a scan or a typed code.
      if (product.code === "") continue;
      const holders = this.byCode.get(product.code);
      if (holders === undefined) this.byCode.set(product.code, [product]);
      else holders.push(product);
    }
    this.keyList = items.map((product) => keyOf(product));
  }

  private addCode(product: Product, cmp: Order): void {
    if (product.code === "") return;
    const holders = this.byCode.get(product.code);
    if (holders === undefined) {
      this.byCode.set(product.code, [product]);
      return;
    }
    holders.splice(lowerBound(holders, product.id, productId, cmp), 0, product);
  }

  private dropCode(product: Product, cmp: Order): void {
    const holders = this.byCode.get(product.code);
    if (holders === undefined) return;
    const at = lowerBound(holders, product.id, productId, cmp);
    if (holders[at]?.id !== product.id) return;
    if (holders.length === 1) this.byCode.delete(product.code);
    else holders.splice(at, 1);
  }

  private spliceKeys(change: DecodedChanges<Product>, cmp: Order): void {
    const keys = this.keyList;
    for (const id of change.removed) {
      const at = lowerBound(keys, id, keyId, cmp);
      if (keys[at]?.product.id === id) keys.splice(at, 1);
    }
    for (const product of [...change.modified, ...change.added]) {
      const at = lowerBound(keys, product.id, keyId, cmp);
      const old = keys[at];
      if (old?.product.id === product.id) keys[at] = keyOf(product, old);
      else keys.splice(at, 0, keyOf(product));
    }
  }

  /** One pass over the old keys beside the changed records, lower-casing only records not seen before. */
  private mergeKeys(change: DecodedChanges<Product>, cmp: Order): void {
    const gone = new Set(change.removed);
    const incoming = [...change.modified, ...change.added].sort((a, b) => cmp(a.id, b.id));
    const old = this.keyList;
    const next: SearchKey[] = [];
    let j = 0;
    for (const key of old) {
      const id = key.product.id;
      for (; j < incoming.length && cmp((incoming[j] as Product).id, id) < 0; j++) {
        next.push(keyOf(incoming[j] as Product));
      }
      const replacing = incoming[j];
      if (replacing !== undefined && replacing.id === id) {
        next.push(keyOf(replacing, key));
        j++;
      } else if (!gone.has(id)) {
        next.push(key);
      }
    }
    for (; j < incoming.length; j++) next.push(keyOf(incoming[j] as Product));
    this.keyList = next;
  }
}
