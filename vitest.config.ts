import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { APP_DEFINES } from "./app_defines.ts";

export default defineConfig({
  define: APP_DEFINES,
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "jsdom",
    setupFiles: ["src/test_setup.ts"],
    globalSetup: ["scripts/emulator_global_setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
