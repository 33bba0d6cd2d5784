/*
 * Drives the print screen against a fake printer and reads back the bytes it received as hex. A
 * test opens the screen with a fixed receipt picture, connects by clicking a printer's row and
 * then presses that row's Print button, whose presence serves as the sign of a live connection.
 * The remaining tests cover the remembered paper width and connections that are lost or fail.
 */
import type { Page } from "@playwright/test";
import { encode } from "fast-png";
import { bridge, expect, test } from "./fixtures";
import { expectError, openLogin } from "./shop";

const KITCHEN = { id: "fake:kitchen", name: "Kitchen" };
const COUNTER = { id: "fake:counter", name: "Counter" };

// A receipt as the capture gives it at 80 mm: 576 px wide, dark stripes on a transparent ground.
const WIDTH = 576;
const HEIGHT = 100;
/**
 * Only each pixel's fourth byte, its alpha, is ever set: rows 0 to 2 of every ten are opaque black
 * and the other seven are transparent.
 */
const RECEIPT = Buffer.from(
  encode({
    width: WIDTH,
    height: HEIGHT,
    channels: 4,
    depth: 8,
    data: Uint8Array.from({ length: WIDTH * HEIGHT * 4 }, (_, i) =>
      i % 4 === 3 && Math.floor(i / (WIDTH * 4)) % 10 < 3 ? 255 : 0,
    ),
  }),
).toString("base64");

/**
 * Three bytes for each of 576 columns, plus a five-byte band command and one closing byte: 1734
 * bytes.
 */
const BAND_80MM = 3 * 576 + 6;

async function openPrinter(page: Page): Promise<void> {
  await bridge(page, "openPrintScreen", RECEIPT);
  await expect(page.getByRole("heading", { name: "Select printer" })).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole("listitem").filter({ hasText: name });
const printIn = (page: Page, name: string) => row(page, name).getByRole("button", { name: "Print" });
const writes = (page: Page) => bridge<string[]>(page, "printerWrites");

async function connect(page: Page, name: string): Promise<void> {
  await row(page, name).getByText(name).click();
  await expect(printIn(page, name)).toBeVisible();
}

/** Connects to `name`, prints, and gives the one write the printer received, as hex. */
async function printOn(page: Page, name: string): Promise<string> {
  await connect(page, name);
  await printIn(page, name).click();
  await expect.poll(async () => (await writes(page)).length).toBe(1);
  // The poll has already seen one write, so the default is there for the type alone.
  const [ticket = ""] = await writes(page);
  return ticket;
}

test.beforeEach(async ({ page }) => {
  await openLogin(page);
  await bridge(page, "installFakePrinter", [KITCHEN, COUNTER]);
});

test("prints the receipt picture as ESC/POS bands for 80 mm paper", async ({ page }) => {
  await openPrinter(page);
  await expect(page.getByRole("radio", { name: "80 mm" })).toBeChecked();
  const ticket = await printOn(page, "Kitchen");
  expect(ticket.startsWith("1b61311c2e1b33101b2a214002")).toBe(true);
  // Two hex digits make a byte. The 13 bytes outside the bands are the 8 before the first band
  // command and the 5 that end the ticket.
  const length = ticket.length / 2;
  expect((length - 13) % BAND_80MM).toBe(0);
  // 100 rows: four full bands, one of 4 rows.
  expect(length).toBe(13 + 5 * BAND_80MM);
  expect(ticket.endsWith("1b321b6401")).toBe(true);
});

test("keeps 58 mm paper across leaving the screen and a reload, and prints 384 dots wide", async ({
  page,
}) => {
  await openPrinter(page);
  await page.getByText("58 mm").click();
  await page.getByRole("button", { name: "Back" }).click();
  await openPrinter(page);
  await expect(page.getByRole("radio", { name: "58 mm" })).toBeChecked();

  await page.reload();
  await bridge(page, "installFakePrinter", [KITCHEN]);
  await openPrinter(page);
  await expect(page.getByRole("radio", { name: "58 mm" })).toBeChecked();
  const ticket = await printOn(page, "Kitchen");
  // Hex digits 16 to 25 are the first band's command; its last two bytes, 80 01, are the width
  // with the low byte first: 0x0180 = 384.
  expect(ticket.slice(16, 26)).toBe("1b2a218001");
  expect((ticket.length / 2 - 13) % (3 * 384 + 6)).toBe(0);
});

test("a connection lost unnoticed gives an error on Print, writes nothing and hides Print", async ({
  page,
}) => {
  await openPrinter(page);
  await connect(page, "Kitchen");
  // With `false` the screen is not told of the loss, so Print is still there to press.
  await bridge(page, "dropPrinterConnection", false);
  await printIn(page, "Kitchen").click();
  await expectError(page, "The printer is not connected");
  await expect(printIn(page, "Kitchen")).toHaveCount(0);
  expect(await writes(page)).toEqual([]);

  // A loss the browser reports takes Print away at once.
  await connect(page, "Kitchen");
  await bridge(page, "dropPrinterConnection", true);
  await expect(printIn(page, "Kitchen")).toHaveCount(0);
});

test("a failed connect to a second printer leaves no Print on either", async ({ page }) => {
  await openPrinter(page);
  await connect(page, "Kitchen");
  await bridge(page, "failNextPrinterConnect");
  await row(page, "Counter").getByText("Counter").click();
  await expectError(page, "Could not connect to the printer");
  // The search covers the whole page, so Kitchen must lose its Print button too, though only
  // Counter failed.
  await expect(page.getByRole("button", { name: "Print" })).toHaveCount(0);
});
