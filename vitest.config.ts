/*
 * Configures one Vitest run, with React transforms, covering app, script, bench and functions
 * tests.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * globalSetup runs once, outside the test workers; setupFiles run before each test file, inside
 * its jsdom environment, even for non-UI tests.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "bench/**/*.test.ts",
      "functions/test/**/*.test.ts",
    ],
    environment: "jsdom",
    setupFiles: ["src/test_setup.ts"],
    globalSetup: ["scripts/emulator_global_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
