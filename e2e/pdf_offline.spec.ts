/*
 * Makes one A4 PDF of the same stored sale twice, first online and then offline after a reload. In
 * between it lists what the page fetched on demand and waits until the device's cache holds those
 * files, because going offline sooner could leave the second run without them.
 */
import { bridge, expect, test } from "./fixtures";
import { expectKeptOnDevice, onDemandFetched } from "./on_demand";
import { saleDoc, signedInOwner, stack, writeSale } from "./shop";

test.use({ serviceWorkers: "allow" });

// The PDF writer and its fonts are not in the worker's install: the first PDF fetches them, and a
// later start without network still makes one.
test("after one PDF online, the next is made offline from the device's copy of the writer and fonts", async ({
  page,
  context,
}) => {
  const { ownerId } = await signedInOwner(page);
  // `ready` can resolve while the worker is still activating, so its state is checked as well.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === "activated");
  const date = await page.evaluate(() => new Date(2024, 4, 1, 13, 5, 7).getTime());
  const tea = { id: "p-tea", name: "Tea", quantity: 2, price: 1500 };
  await writeSale(page, "s1", saleDoc(ownerId, { products: [tea], price: 3000, date }));
  const printed = async () => {
    await bridge(page, "recordPrints");
    await bridge(page, "makeA4Pdf", "s1");
    return (await bridge<{ name: string }[]>(page, "printedDocuments")).map((doc) => doc.name);
  };
  expect(await printed()).toEqual(["Document.pdf"]);

  const fetched = await onDemandFetched(page);
  expect(fetched).toContainEqual(expect.stringMatching(/\/pdf-writer-[^/]+\.js$/));
  expect(fetched.filter((url) => url.endsWith(".woff"))).toHaveLength(4);
  await expectKeptOnDevice(page, fetched);

  await context.setOffline(true);
  // The reload drops the modules already in memory, so the second PDF has to load them again.
  await page.reload();
  await expect.poll(() => stack(page)).toEqual(["/home"]);
  expect(await printed()).toEqual(["Document.pdf"]);
});
