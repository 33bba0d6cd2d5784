/**
 * Text key-value storage over localStorage, the one place the app touches it. Values survive
 * restarts; a prefix keeps separate stores apart in one origin.
 */
export class KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: () => Storage = () => globalThis.localStorage,
  ) {}

  /** Fails when the browser gives no usable storage (private modes, a blocked origin). */
  probe(): void {
    const key = `${this.prefix}__probe__`;
    const s = this.storage();
    s.setItem(key, "1");
    s.removeItem(key);
  }

  read(key: string): string | null {
    try {
      return this.storage().getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  /** Throws when the write is refused (a full quota), so no caller takes a lost write for done. */
  write(key: string, value: string): void {
    this.storage().setItem(this.prefix + key, value);
  }

  /** The keys of this store, without its prefix. */
  keys(): string[] {
    try {
      const s = this.storage();
      const found: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const key = s.key(i);
        if (key?.startsWith(this.prefix)) found.push(key.slice(this.prefix.length));
      }
      return found;
    } catch {
      return [];
    }
  }

  remove(key: string): void {
    this.storage().removeItem(this.prefix + key);
  }
}
