import { relative, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type LogLevel, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { APP_DEFINES } from "./app_defines.ts";
import { PROJECT_ROOT, testDist } from "./scripts/build_dirs.ts";
import { Palette } from "./src/widgets/palette.ts";

// Chunks only some installs use: the cloud SDK with its adapters, the barcode decoder, and the PDF
// writer with its fonts. They live in their own folder so the service worker skips them at install
// and caches them when first fetched.
const ON_DEMAND_DIR = "assets/on-demand";
const CLOUD_SDK = /[\\/]node_modules[\\/](firebase|@firebase|idb)[\\/]/;
const SCANNER = /[\\/]node_modules[\\/]@zxing[\\/]/;
const PDF_WRITER = /[\\/]node_modules[\\/]pdfmake[\\/]/;
/** The PDF's font files (.woff; the interface draws with the .woff2 ones, which are precached). */
const PDF_FONT = /[\\/]@fontsource[\\/][^\\/]+[\\/]files[\\/][^\\/]+\.woff$/;
const ON_DEMAND_MODULES = [
  CLOUD_SDK,
  SCANNER,
  PDF_WRITER,
  /[\\/]src[\\/]services[\\/]data[\\/]firebase[\\/]/,
  /[\\/]src[\\/]services[\\/]storage[\\/]firebase[\\/]/,
  /[\\/]src[\\/]services[\\/]messaging[\\/]firebase[\\/]/,
  /[\\/]src[\\/]platform[\\/]barcode_scanner\.tsx$/,
];

/**
 * Top folders of the project the dev server leaves alone: builds (a dist-* one, TILLWICK_DIST=dist-foo,
 * whose index.html would reload the open page), the benchmark's browser profiles and test reports.
 */
const UNWATCHED = /^(dist(-[^\\/]*)?|\.bench-cache|reports|playwright-report)([\\/]|$)/;
const unwatched = (path: string) => UNWATCHED.test(relative(PROJECT_ROOT, path).split(sep).join("/"));

/**
 * vite-plugin-pwa builds the service worker with a Vite build of its own, at the default log level
 * and with a one-chunk option Vite 8 has renamed: it follows the app build's level, and says it the
 * new way, so a quiet build stays quiet.
 */
function workerBuildLikeApp(): { app: Plugin; worker: Plugin } {
  let logLevel: LogLevel = "info";
  return {
    app: {
      name: "tillwick:log-level",
      configResolved(config) {
        logLevel = config.logLevel ?? "info";
      },
    },
    worker: {
      name: "tillwick:worker-build",
      config(config) {
        config.logLevel = logLevel;
        const output = config.build?.rollupOptions?.output;
        if (output && !Array.isArray(output) && output.inlineDynamicImports) {
          delete output.inlineDynamicImports;
          Object.assign(output, { codeSplitting: false });
        }
      },
    },
  };
}

const workerBuild = workerBuildLikeApp();

export default defineConfig(({ mode }) => ({
  define: APP_DEFINES,
  plugins: [
    workerBuild.app,
    react(),
    VitePWA({
      registerType: "autoUpdate",
      includeAssets: ["icon.svg", "favicon.ico", "apple-touch-icon.png"],
      manifest: {
        // A stable identity, so a later change of start_url does not make it another app.
        id: "/",
        name: "Tillwick POS",
        short_name: "Tillwick",
        description: "Point of sale and shop management",
        theme_color: Palette.gold,
        background_color: "#FFFFFF",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml" },
          // Full-bleed, its picture inside the central safe zone, for launchers that crop to a shape.
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      // Our own worker (src/sw.ts): its caching, and the push routing that must exist at its first
      // evaluation. Start-up registers it with the Firebase web config in its URL.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg,png,ico,woff2,wasm}"],
        globIgnores: [`${ON_DEMAND_DIR}/**`],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        buildPlugins: { vite: [workerBuild.worker] },
      },
    }),
  ],
  // The inbox worker loads the SQLite wasm module as an ES module; the dev server must serve the
  // package as it is, so that it finds its wasm beside it.
  worker: { format: "es" },
  // The app's own page is its only entry: a built index.html in the project is no source to scan.
  optimizeDeps: { entries: ["index.html"], exclude: ["@sqlite.org/sqlite-wasm"] },
  // A test build lives apart so a production dist/ never carries the test bridge.
  build: {
    outDir: mode === "test" ? testDist() : "dist",
    sourcemap: mode === "test",
    // The largest chunks load only when used: the PDF writer (~830 kB) for a PDF, the cloud SDK
    // (~630 kB) on the firebase backend.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: "cloud-sdk", test: CLOUD_SDK },
            { name: "scanner", test: SCANNER },
            { name: "pdf-writer", test: PDF_WRITER },
          ],
        },
        assetFileNames: (asset) =>
          asset.originalFileNames.some((name) => PDF_FONT.test(name))
            ? `${ON_DEMAND_DIR}/[name]-[hash][extname]`
            : "assets/[name]-[hash][extname]",
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => ON_DEMAND_MODULES.some((pattern) => pattern.test(id)))
            ? `${ON_DEMAND_DIR}/[name]-[hash].js`
            : "assets/[name]-[hash].js",
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, watch: { ignored: [unwatched] } },
  preview: { host: "127.0.0.1", port: 4173 },
}));
