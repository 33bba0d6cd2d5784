import { mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";
import axe from "axe-core";
import { bridge, expect } from "./fixtures";

export type ThemeName = "light" | "dark";
export type Language = "english" | "myanmar";

/** The four looks every screen object is checked in. */
export const LOOKS: ReadonlyArray<{ theme: ThemeName; language: Language }> = [
  { theme: "light", language: "english" },
  { theme: "dark", language: "english" },
  { theme: "light", language: "myanmar" },
  { theme: "dark", language: "myanmar" },
];

/** The smallest hit area a tappable control may have, in CSS pixels each way. */
export const MIN_HIT_PX = 44;

const REPORT_DIR = "reports";
const PARTS_DIR = join(REPORT_DIR, "accessibility-walk");
const REPORT_FILE = join(REPORT_DIR, "accessibility-walk.txt");

interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

interface SmallControl {
  name: string;
  width: number;
  height: number;
}

/** What a browser finds on the page now: axe's serious and critical violations, and controls too small to tap. */
async function inspect(page: Page): Promise<{ violations: Violation[]; small: SmallControl[] }> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (minPx) => {
    const run = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    const violations = run.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        id: v.id,
        impact: String(v.impact),
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(" "),
          html: n.html.slice(0, 160),
          summary: (n.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 300),
        })),
      }));

    const TAPPABLE = [
      "button",
      "a[href]",
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '[role="option"]',
      '[role="menuitem"]',
    ].join(",");
    const small: SmallControl[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(TAPPABLE)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (element.matches(":disabled")) continue;
      // A check box's or radio's input is drawn invisible over its visible box, the element tapped.
      const box = element.matches("input") ? (element.parentElement ?? element) : element;
      if (!box.checkVisibility({ visibilityProperty: true })) continue;
      const rect = box.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) continue;
      // A control inside a label is also tapped through the whole label.
      const label = element.closest("label")?.getBoundingClientRect();
      const width = Math.max(rect.width, label?.width ?? 0);
      const height = Math.max(rect.height, label?.height ?? 0);
      // Sub-pixel layout may give 43.997 for a 44 px box.
      if (width + 0.01 >= minPx && height + 0.01 >= minPx) continue;
      const labelled = element.getAttribute("aria-labelledby");
      const name =
        element.getAttribute("aria-label") ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        element.closest("label")?.textContent ??
        element.textContent ??
        "";
      small.push({
        name: `${element.tagName.toLowerCase()}${element.getAttribute("role") ? `[role=${element.getAttribute("role")}]` : ""} "${name.trim().slice(0, 60)}"`,
        width: Math.round(width * 10) / 10,
        height: Math.round(height * 10) / 10,
      });
    }
    return { violations, small };
  }, MIN_HIT_PX);
}

/**
 * One walk of screens by one role: each screen object is checked in every look, what was checked
 * is kept for the report, and every problem found is kept until `finish` fails on them all.
 */
export class Walk {
  private readonly checked: string[] = [];
  private readonly problems: string[] = [];
  readonly screens = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly role: string,
  ) {
    // A missing file shows as a 404 response, or only as the console's note of it.
    page.on("response", (response) => {
      if (response.status() === 404) this.problems.push(`404 ${response.url()}`);
    });
    page.on("console", (message) => {
      if (message.type() === "error" && message.text().includes("404")) {
        this.problems.push(`console: ${message.text()}`);
      }
    });
  }

  /** Checks what shows now as `screen` ("route" or "route › dialog") in each look, ending in the first. */
  async check(screen: string): Promise<void> {
    this.screens.add(screen.split(" › ")[0] ?? screen);
    for (const look of [...LOOKS.slice(1), LOOKS[0]]) {
      if (!look) continue;
      await this.setLook(look.theme, look.language);
      const { violations, small } = await inspect(this.page);
      const where = `${screen} (${this.role}, ${look.theme}, ${look.language})`;
      this.checked.push(`${screen}\t${this.role}\t${look.theme}\t${look.language}`);
      for (const v of violations) {
        for (const node of v.nodes) {
          this.problems.push(
            `${where}: ${v.impact} ${v.id} (${v.help}) at ${node.target} ${node.html}: ${node.summary}`,
          );
        }
      }
      for (const control of small) {
        this.problems.push(`${where}: hit area ${control.width} × ${control.height} px of ${control.name}`);
      }
    }
  }

  private async setLook(theme: ThemeName, language: Language): Promise<void> {
    await bridge(this.page, "setAppearance", theme, language);
    await expect(this.page.locator("html")).toHaveAttribute("lang", language === "myanmar" ? "my" : "en");
    // The new look is checked once it is drawn and its colour transitions have ended.
    await this.page.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      // A spinner turns for ever: only what ends is waited for.
      const ending = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    });
  }

  /** Writes what was checked to the report, attaches it, and fails on every problem found. */
  async finish(testInfo: TestInfo, routes: readonly string[]): Promise<void> {
    const body = `${this.checked.join("\n")}\n`;
    await testInfo.attach("accessibility-walk", { body, contentType: "text/plain" });
    writeReport(testInfo.titlePath.slice(1).join(" - "), body);
    const missing = routes.filter((route) => !this.screens.has(route));
    expect(missing, "routes this walk was to check and did not").toEqual([]);
    expect(this.problems.length, `accessibility problems:\n${this.problems.join("\n")}`).toBe(0);
  }
}

/** Starts a run's report afresh: no part of an earlier run, nor a lock a killed run left. */
export function clearWalkReport(): void {
  for (const path of [PARTS_DIR, REPORT_FILE, `${REPORT_FILE}.lock`, `${REPORT_FILE}.tmp`]) {
    rmSync(path, { recursive: true, force: true });
  }
}

/** Each test writes its part; the report is all parts, rebuilt under a lock so no part is lost. */
function writeReport(title: string, body: string): void {
  mkdirSync(PARTS_DIR, { recursive: true });
  writeFileSync(join(PARTS_DIR, `${title.replace(/[^\w-]+/g, "_")}.txt`), body);
  const lock = `${REPORT_FILE}.lock`;
  for (let tries = 0; ; tries++) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (tries > 200) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 25);
    }
  }
  try {
    const parts = readdirSync(PARTS_DIR).sort();
    const all = parts.map((part) => readFileSync(join(PARTS_DIR, part), "utf8")).join("");
    writeFileSync(`${REPORT_FILE}.tmp`, `screen\trole\ttheme\tlanguage\n${all}`);
    renameSync(`${REPORT_FILE}.tmp`, REPORT_FILE);
  } finally {
    rmdirSync(lock);
  }
}
