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
  },
  projects: [
    { name: "embedded", metadata: { backend: "embedded" } },
    { name: "firebase", metadata: { backend: "firebase" }, testMatch: /\.both\.spec\.ts$/ },
  ],
});
