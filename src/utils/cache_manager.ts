import { KeyValueStore } from "../platform/key_value_store";

// A store of its own, apart from the preferences, under its own key prefix.
const store = new KeyValueStore("tillwick.cache.");

/** The device's small cache (the receipt paper size). */
export const CacheManager = {
  /** Opens the cache; fails when the browser gives no storage. */
  open(): Promise<void> {
    store.probe();
    return Promise.resolve();
  },

  getCache(key: string): string | null {
    return store.read(key);
  },

  saveCache(key: string, value: string): Promise<boolean> {
    try {
      store.write(key, value);
      return Promise.resolve(true);
    } catch (error) {
      return Promise.reject(error);
    }
  },
};
