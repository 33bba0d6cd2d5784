import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { APP_DEFINES } from "./app_defines.ts";

export default defineConfig({
  define: APP_DEFINES,
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
      "functions/**/*.test.ts",
    ],
    environment: "jsdom",
    setupFiles: ["src/test_setup.ts"],
    globalSetup: ["scripts/emulator_global_setup.ts"],
    testTimeout: 20000,
    // Under CI one failed test runs once more: the one Cloud Firestore emulator that every file
    // shares now and then breaks a stream under load (a garbled frame, "Received message larger
    // than max"), which the SDK only retries after a minute's back-off. Locally every failure shows.
    retry: process.env.CI === "true" ? 1 : 0,
    hookTimeout: 30000,
  },
});
