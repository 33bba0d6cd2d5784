import { KeyValueStore } from "../platform/key_value_store";

/**
 * Deployment settings. Vite env gives the defaults; an optional same-origin /config.json,
 * read once before start-up, overrides them, so a deployment (or a test) can change settings
 * without a rebuild. Everything here is public: it reaches the browser.
 */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

export interface AppConfig {
  readonly firebase: FirebaseWebConfig;
  /** "host:port" of a Cloud Firestore emulator; empty for the real service. */
  readonly firestoreEmulatorHost: string;
  /** "host:port" of a Firebase Storage emulator; empty for the real service. */
  readonly storageEmulatorHost: string;
  /** "host:port" of the Auth and the Functions emulators, as for Cloud Firestore. */
  readonly authEmulatorHost: string;
  readonly functionsEmulatorHost: string;
  /** Region of the sign-in functions. */
  readonly functionsRegion: string;
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly contactEmail: string;
  readonly supportWebsite: string;
  readonly socialPage: string;
  readonly storageUrlPrefix: string;
  /**
   * The embedded store's PIN-reset secret, from /config.json only (never compiled in): with no
   * server, that device checks the code itself. The cloud backend's secret stays on the server.
   */
  readonly pinResetSecret: string;
  /** The public key of the project's web push certificate; without it no device token is asked for. */
  readonly vapidKey: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function configFromEnv(env: Env): AppConfig {
  return {
    firebase: {
      apiKey: text(env.VITE_FIREBASE_API_KEY),
      authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
      projectId: text(env.VITE_FIREBASE_PROJECT_ID),
      storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
      messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
      appId: text(env.VITE_FIREBASE_APP_ID),
    },
    firestoreEmulatorHost: text(env.VITE_FIRESTORE_EMULATOR_HOST),
    storageEmulatorHost: text(env.VITE_STORAGE_EMULATOR_HOST),
    authEmulatorHost: text(env.VITE_AUTH_EMULATOR_HOST),
    functionsEmulatorHost: text(env.VITE_FUNCTIONS_EMULATOR_HOST),
    functionsRegion: text(env.VITE_FUNCTIONS_REGION) || "us-central1",
    supportPhone: text(env.VITE_SUPPORT_PHONE),
    supportEmail: text(env.VITE_SUPPORT_EMAIL),
    contactEmail: text(env.VITE_CONTACT_EMAIL),
    supportWebsite: text(env.VITE_SUPPORT_WEBSITE),
    socialPage: text(env.VITE_SOCIAL_PAGE),
    storageUrlPrefix: text(env.VITE_STORAGE_URL_PREFIX),
    pinResetSecret: "",
    vapidKey: text(env.VITE_FIREBASE_VAPID_KEY),
  };
}

/** Overrides `base` with the text values of `overrides`; anything of another kind is ignored. */
export function mergeConfig(base: AppConfig, overrides: unknown): AppConfig {
  if (typeof overrides !== "object" || overrides === null) return base;
  const o = overrides as Record<string, unknown>;
  const pick = <T extends object>(defaults: T, source: unknown): T => {
    if (typeof source !== "object" || source === null) return defaults;
    const out = { ...defaults } as Record<string, unknown>;
    for (const key of Object.keys(defaults)) {
      const value = (source as Record<string, unknown>)[key];
      if (typeof value === "string") out[key] = value.trim();
    }
    return out as T;
  };
  const { firebase, ...rest } = base;
  return { ...pick(rest, o), firebase: pick(firebase, o.firebase) };
}

/** The Firebase backend is used when a project is configured; otherwise the embedded store. */
export function usesFirebase(config: AppConfig): boolean {
  return config.firebase.projectId !== "";
}

// Node scripts (the benchmark) load this module outside Vite, where there is no import.meta.env.
let current: AppConfig = configFromEnv((import.meta.env ?? {}) as Env);

// The last /config.json read, so a start without network keeps the deployment's backend.
const lastServed = new KeyValueStore("tillwick.config.");

/**
 * Reads /config.json when the server has one; a missing file keeps the built-in defaults. Without
 * network the last copy read is used. A file that is there but is not valid JSON fails start-up.
 */
export async function loadConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  const base = configFromEnv(import.meta.env as Env);
  let response: Response;
  try {
    response = await fetchFn(`${import.meta.env.BASE_URL}config.json`, { cache: "no-store" });
  } catch {
    const saved = lastServed.read("json");
    current = saved === null ? base : mergeConfig(base, JSON.parse(saved));
    return current;
  }
  if (response.ok && (response.headers.get("content-type") ?? "").includes("json")) {
    const text = await response.text();
    current = mergeConfig(base, JSON.parse(text));
    try {
      lastServed.write("json", text);
    } catch {
      // A full storage only costs the offline copy.
    }
  } else {
    current = base;
    lastServed.remove("json");
  }
  return current;
}

export function appConfig(): AppConfig {
  return current;
}
