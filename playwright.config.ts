import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium";

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: "e2e",
  forbidOnly: process.env.CI === "true",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  globalSetup: "./e2e/global_setup.ts",
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    // Animations race clicks; the app honours reduced motion.
    contextOptions: { reducedMotion: "reduce" },
    launchOptions: { executablePath },
    trace: "retain-on-failure",
    serviceWorkers: "block",
  },
  projects: [
    // Every suite runs on the embedded store; suites named *.both run on the firebase backend too.
    { name: "embedded", testIgnore: /\.(firebase|push)\.spec\.ts$/ },
    { name: "firebase", testMatch: /\.(both|firebase)\.spec\.ts$/ },
    // Push messages reach the app through its service worker: the firebase backend with Cloud Messaging.
    { name: "push", testMatch: /\.push\.spec\.ts$/, use: { serviceWorkers: "allow" } },
  ],
});
