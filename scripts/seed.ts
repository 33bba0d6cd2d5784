// `npm run seed -- --phone P --pin N --products N --customers N --sales N [--suppliers N --purchases N] [target]`
// Creates one owner (PIN in its stored form) and records carrying its id, in the stored formats.
// Targets: --emulator HOST:PORT [--project ID] writes into a Cloud Firestore emulator (by default
// $FIRESTORE_EMULATOR_HOST, which `npm run emulators -- npm run seed -- ...` sets);
// --profile DIR [--origin URL] writes into the embedded store of a Chromium profile, for the app
// served at that origin (default http://127.0.0.1:5173, where `npm start` serves it; stop the app first).
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { parseArgs } from "node:util";
import type { SeedOptions } from "../src/services/seed";
import { seedEmulator, seedProfile } from "./seed_targets";

const USAGE =
  "usage: npm run seed -- --phone P --pin N [--products N] [--customers N] [--sales N] " +
  "[--suppliers N] [--purchases N] " +
  "(--emulator HOST:PORT [--project ID] | --profile DIR [--origin URL])";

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
    origin: { type: "string", default: "http://127.0.0.1:5173" },
    help: { type: "boolean" },
  },
});

function count(name: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`--${name} must be a whole number`);
  return n;
}

async function main(): Promise<void> {
  if (values.help || !values.phone || !values.pin || (!values.emulator && !values.profile)) {
    console.log(USAGE);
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

  if (!existsSync("dist-test/index.html")) {
    execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn"], { stdio: "inherit" });
  }
  const origin = new URL(values.origin);
  const profile = values.profile as string;
  const { ownerId } = await seedProfile(
    { dist: "dist-test", profile, port: Number(origin.port || 80) },
    options,
  );
  console.log(`Seeded owner ${ownerId} into the embedded store of ${profile} for ${origin.origin}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
