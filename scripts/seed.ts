// `npm run seed -- --help`: creates one owner (PIN in its stored form) and records carrying its
// id, in the stored formats, in a Cloud Firestore emulator or in the embedded store of a Chromium
// profile (for the app served at one origin: the browser keeps a store per origin).
import { existsSync, readlinkSync } from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import type { SeedOptions } from "../src/services/seed";
import { buildApp, testDist } from "./build_dirs";
import { seedEmulator, seedProfile } from "./seed_targets";
import { portUnavailable } from "./static_server";

const DEFAULT_ORIGIN = "http://127.0.0.1:5173";

const HELP = `usage: npm run seed -- --phone P --pin N [--products N] [--customers N] [--sales N]
         [--suppliers N] [--purchases N] (--emulator HOST:PORT [--project ID] | --profile DIR [--origin URL])

Creates an owner you can sign in as (phone P, PIN N) with that many records of each kind.

--emulator HOST:PORT [--project ID]
  writes into a Cloud Firestore emulator (default $FIRESTORE_EMULATOR_HOST, which
  \`npm run emulators -- npm run seed -- ...\` sets; project demo-tillwick).

--profile DIR [--origin URL]
  writes into the embedded store of the Chromium profile DIR (a --user-data-dir; created when
  missing), for the app at URL (default ${DEFAULT_ORIGIN}, where \`npm start\` serves it).
  The store belongs to that origin, so the seed serves the app there itself, from a test build in
  node_modules/.cache/tillwick/: while \`npm start\` (or anything else) holds that port it stops
  and says so, before writing anything.

Seeding the profile of the app you run with \`npm start\`:
  1. Stop \`npm start\` (Ctrl-C) and close every Chromium window of the profile: Chromium locks
     its profile while it runs.
  2. npm run seed -- --phone 0911111111 --pin 2468 --products 20 --sales 50 --profile ~/.cache/tillwick-profile
  3. npm start
  4. chromium --user-data-dir=$HOME/.cache/tillwick-profile ${DEFAULT_ORIGIN}
     and sign in with the phone and the PIN. Chromium's everyday profile (~/.config/chromium) can
     be seeded the same way while Chromium is closed.`;

const { values } = parseArgs({
  options: {
    phone: { type: "string" },
    pin: { type: "string" },
    products: { type: "string", default: "0" },
    customers: { type: "string", default: "0" },
    sales: { type: "string", default: "0" },
    suppliers: { type: "string", default: "0" },
    purchases: { type: "string", default: "0" },
    emulator: { type: "string", default: process.env.FIRESTORE_EMULATOR_HOST },
    project: { type: "string", default: "demo-tillwick" },
    profile: { type: "string" },
    origin: { type: "string", default: DEFAULT_ORIGIN },
    help: { type: "boolean" },
  },
});

/**
 * The pid of a Chromium running on `profile`, or null. Chromium keeps a SingletonLock link there
 * naming "host-pid" while it runs (a crash can leave a stale one behind, so the pid is checked).
 */
function chromiumOn(profile: string): number | null {
  let lock: string;
  try {
    lock = readlinkSync(join(profile, "SingletonLock"));
  } catch {
    return null;
  }
  const at = lock.lastIndexOf("-");
  const pid = Number(lock.slice(at + 1));
  if (lock.slice(0, at) !== hostname() || !Number.isSafeInteger(pid)) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}

function count(name: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

async function main(): Promise<void> {
  if (values.help || !values.phone || !values.pin || (!values.emulator && !values.profile)) {
    console.log(HELP);
    process.exit(values.help ? 0 : 2);
  }
  const options: SeedOptions = {
    phone: values.phone,
    pin: values.pin,
    products: count("products", values.products),
    customers: count("customers", values.customers),
    sales: count("sales", values.sales),
    suppliers: count("suppliers", values.suppliers),
    purchases: count("purchases", values.purchases),
  };

  if (values.emulator && !values.profile) {
    const { ownerId } = await seedEmulator(values.emulator, values.project, options);
    console.log(`Seeded owner ${ownerId} into the emulator at ${values.emulator} (${values.project})`);
    return;
  }

  const origin = new URL(values.origin);
  // The seed's server listens on 127.0.0.1 only: a store seeded for it would belong to no other host.
  if (origin.protocol !== "http:" || origin.hostname !== "127.0.0.1") {
    throw new Error(`--origin must be http://127.0.0.1:PORT, not ${values.origin}`);
  }
  const port = Number(origin.port || 80);
  const taken = await portUnavailable(port);
  if (taken) {
    throw new Error(
      `${origin.origin} is taken (${taken}). The embedded store belongs to that origin, so the seed ` +
        `must serve the app there itself: stop \`npm start\` (or whatever serves it), seed, then start it again.`,
    );
  }
  const profile = values.profile as string;
  const running = chromiumOn(profile);
  if (running !== null) {
    throw new Error(`Chromium (pid ${running}) has ${profile} open, which locks it: close it and seed again`);
  }
  const dist = testDist();
  if (!existsSync(`${dist}/index.html`)) buildApp(dist, "test");
  const { ownerId } = await seedProfile(
    // No service worker: the test build's would answer the origin's pages from its cache later,
    // in place of the app that `npm start` serves there.
    { dist, profile, port, context: { serviceWorkers: "block" } },
    options,
  );
  console.log(`Seeded owner ${ownerId} into the embedded store of ${profile} for ${origin.origin}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
