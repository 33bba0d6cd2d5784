import { KeyValueStore } from "../platform/key_value_store";

/** The staff member's record kept on a staff device, members in this order. */
export interface StaffRecord {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly owner: string;
  readonly role: string;
}

/**
 * What `getEmployee()` gives for a stored staff record that cannot be read. It is not "absent":
 * an absent record means the owner's device with every right, so a corrupted one must never read
 * as that. Its empty role gets the least rights, and the first-screen choice signs it out.
 */
export const UNREADABLE_STAFF: StaffRecord = Object.freeze({
  id: "",
  name: "",
  phone: "",
  owner: "",
  role: "",
});

const STAFF_MEMBERS = ["id", "name", "phone", "owner", "role"] as const;

function parseStaff(text: string): StaffRecord {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return UNREADABLE_STAFF;
    const v = value as Record<string, unknown>;
    if (!STAFF_MEMBERS.every((m) => typeof v[m] === "string")) return UNREADABLE_STAFF;
    return Object.freeze({
      id: v.id as string,
      name: v.name as string,
      phone: v.phone as string,
      owner: v.owner as string,
      role: v.role as string,
    });
  } catch {
    return UNREADABLE_STAFF;
  }
}

function finiteOr(text: string | null, fallback: number): number {
  if (text === null || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

const store = new KeyValueStore("");
let loaded = false;

function set(key: string, value: string | null): Promise<void> {
  if (!loaded) return Promise.resolve();
  try {
    if (value === null) store.remove(key);
    else store.write(key, value);
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}

function setNumber(key: string, value: number): Promise<void> {
  if (!Number.isFinite(value)) return Promise.reject(new RangeError(`"${key}" must be a finite number`));
  return set(key, String(value));
}

/**
 * The device's own state, under fixed key names in plain text ("true", "myanmar", "3.5"; the
 * staff record as JSON). Getters give the default until `init()` has run or when a key is absent;
 * setters change the value at once and do nothing before `init()`.
 */
export const Preferences = {
  init(): Promise<void> {
    store.probe();
    loaded = true;
    return Promise.resolve();
  },

  isLoggedIn: (): boolean => loaded && store.read("isLoggedIn") === "true",
  setLoggedIn: (value: boolean) => set("isLoggedIn", String(value)),

  getPhone: (): string => (loaded ? (store.read("phone") ?? "") : ""),
  setPhone: (value: string) => set("phone", value),

  /** The stored staff record; null on an owner's device; `UNREADABLE_STAFF` for one that cannot be read. */
  getEmployee(): StaffRecord | null {
    if (!loaded) return null;
    const text = store.read("employee");
    return text === null ? null : parseStaff(text);
  },
  setEmployee(record: StaffRecord): Promise<void> {
    const ordered: StaffRecord = {
      id: record.id,
      name: record.name,
      phone: record.phone,
      owner: record.owner,
      role: record.role,
    };
    return set("employee", JSON.stringify(ordered));
  },
  removeEmployee: () => set("employee", null),

  getLanguage: (): string => (loaded ? (store.read("language") ?? "english") : "english"),
  setLanguage: (value: string) => set("language", value),

  getTheme: (): boolean => loaded && store.read("isDarkMode") === "true",
  setTheme: (value: boolean) => set("isDarkMode", String(value)),

  getExchangeRate: (): number => (loaded ? finiteOr(store.read("rate"), 0) : 0),
  setExchangeRate: (value: number) => setNumber("rate", value),

  getExchangeRateAdjustment: (): number => (loaded ? finiteOr(store.read("rateAdjustment"), 0) : 0),
  setExchangeRateAdjustment: (value: number) => setNumber("rateAdjustment", value),

  getExchangeRateType: (): string => (loaded ? (store.read("rateType") ?? "auto") : "auto"),
  setExchangeRateType: (value: string) => set("rateType", value),

  getExchangeRateDate: (): string => (loaded ? (store.read("rateDate") ?? "") : ""),

  /** The rate in use: main-currency units for one unit of the secondary currency. */
  getExchangeRateResult: (): number =>
    Preferences.getExchangeRate() + Preferences.getExchangeRateAdjustment(),

  /** Test hook: forget the loaded state, as a fresh start of the app would. */
  resetForTests(): void {
    loaded = false;
  },
};
