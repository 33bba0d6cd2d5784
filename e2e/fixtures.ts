import { test as base, expect, type Page } from "@playwright/test";

export { expect };

/** The served test build of this test's backend (see global_setup.ts). */
export const test = base.extend<{ backend: "embedded" | "firebase" }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  backend: async ({}, use, testInfo) => {
    await use(testInfo.project.name === "embedded" ? "embedded" : "firebase");
  },
  baseURL: async ({ backend }, use, testInfo) => {
    const url =
      testInfo.project.name === "push"
        ? process.env.TILLWICK_PUSH_URL
        : backend === "firebase"
          ? process.env.TILLWICK_FIREBASE_URL
          : process.env.TILLWICK_EMBEDDED_URL;
    testInfo.skip(!url, "Cloud Firestore emulator not installed");
    await use(url);
  },
});

type Bridge = Record<string, (...args: never[]) => unknown>;

/** Calls the test build's bridge (installed on window.__tillwick once the app has started). */
export async function bridge<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(() => "__tillwick" in window);
  return page.evaluate(
    ([name, params]) => {
      const b = (window as unknown as { __tillwick: Bridge }).__tillwick;
      return (b[name as string] as (...a: unknown[]) => unknown)(...(params as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}
