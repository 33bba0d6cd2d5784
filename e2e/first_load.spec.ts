import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Page, Request } from "@playwright/test";
import { buildApp, testDist } from "../scripts/build_dirs";
import { firstScreenScripts, gzipBytes } from "../scripts/first_screen_js";
import { type StaticServer, serveApp } from "../scripts/static_server";
import { bridge, expect, test } from "./fixtures";
import { addToCart, newPhone, PIN, productDoc, signIn, stack, writeProduct } from "./shop";

test.use({ serviceWorkers: "allow" });

const TEST_DIST = testDist();

// Strings only these libraries carry, whatever a chunk is called.
const CLOUD_SDK_MARKS = ["firestore.googleapis.com", "identitytoolkit.googleapis.com"];
const SCANNER_MARKS = ["MultiFormat"];
const PDF_WRITER_MARKS = ["Access to URL denied by resource access policy"];

/** The built chunks holding any of these marks, as served paths. */
function chunksWith(dist: string, marks: string[]): string[] {
  const assets = join(dist, "assets");
  return readdirSync(assets, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".js"))
    .map((file) => join(assets, file))
    .filter((file) => marks.some((mark) => readFileSync(file, "utf8").includes(mark)))
    .map((file) => `/${relative(dist, file)}`);
}

/** Every request of the page and of its service worker, in order. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.context().on("request", (request) => requests.push(request));
  return requests;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

async function precachedPaths(page: Page): Promise<string[]> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes("precache")) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test("the embedded store's cold start, sign-in and sale never fetch nor precache the cloud SDK, the scanner or the PDF writer", async ({
  page,
}) => {
  const cloudSdk = chunksWith(TEST_DIST, CLOUD_SDK_MARKS);
  const scanner = chunksWith(TEST_DIST, SCANNER_MARKS);
  const pdfWriter = chunksWith(TEST_DIST, PDF_WRITER_MARKS);
  // A build that lost the marks would make the checks below pass by finding nothing.
  expect(cloudSdk.length).toBeGreaterThan(0);
  expect(scanner.length).toBeGreaterThan(0);
  expect(pdfWriter.length).toBeGreaterThan(0);

  const requests = recordRequests(page);
  await page.goto("/");
  await expect.poll(() => stack(page)).toEqual(["/login"]);
  const phone = newPhone();
  const { ownerId } = await bridge<{ ownerId: string }>(page, "seed", { phone, pin: PIN });
  await writeProduct(
    page,
    `tea-${phone}`,
    productDoc(ownerId, { name: "Tea", quantity: 5, price: 1500, cost: 500 }),
  );
  await signIn(page, phone);
  await page.getByRole("button", { name: "New sale" }).click();
  await addToCart(page, "Tea", 1);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => stack(page)).toEqual(["/home", "/sale/add", "/cart"]);
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Order created" })).toBeVisible();

  const precached = await precachedPaths(page);
  expect(precached.length).toBeGreaterThan(0);
  const fetched = requests.map(pathOf);
  for (const chunk of [...cloudSdk, ...scanner, ...pdfWriter]) {
    expect(fetched).not.toContain(chunk);
    expect(precached).not.toContain(chunk);
  }
});

test.describe("a production build", () => {
  // The test build carries the test bridge, so the bytes a user waits for are measured without it.
  const dist = `${TEST_DIST}-production`;
  // Gzip bytes of the JS a cold start fetches until the login screen takes input.
  const FIRST_LOAD_JS_LIMIT = 180_000;
  let server: StaticServer;

  test.beforeAll(() => {
    buildApp(dist, "production");
  });
  test.beforeAll(async () => {
    server = await serveApp(dist, {});
  });
  test.afterAll(() => server?.close());

  test("a cold start draws the login screen from a small share of the code", async ({ page }) => {
    await page.goto(server.url);
    await expect(page.getByRole("textbox", { name: "Phone number" })).toBeEditable();
    const scripts = await firstScreenScripts(page);
    expect(scripts).toContainEqual(expect.stringMatching(/login_screen/));
    const gzip = gzipBytes(dist, scripts);
    // In the report, beside the test, rather than in the run's output.
    test.info().annotations.push({
      type: "first-load JS",
      description: `${(gzip / 1024).toFixed(1)} KiB gzip (${gzip} bytes) over ${scripts.length} files`,
    });
    expect(gzip).toBeLessThanOrEqual(FIRST_LOAD_JS_LIMIT);
  });
});
