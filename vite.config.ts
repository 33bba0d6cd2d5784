import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // A test build lives apart so a production dist/ never carries the test bridge.
  build: { outDir: mode === "test" ? "dist-test" : "dist", sourcemap: mode === "test" },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
}));
