import packageJson from "./package.json" with { type: "json" };

/** Build-time constants the app reads (see src/app_defines.d.ts), for the build and for Vitest alike. */
export const APP_DEFINES = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
};
