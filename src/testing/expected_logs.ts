// A test that provokes an error the app reports on the console keeps that report off the test
// run's output and asserts it instead; anything else logged still shows.
import { format } from "node:util";
import { onTestFinished, vi } from "vitest";

/**
 * From here to the end of the current test, the console.`level` calls whose text matches
 * `expected` are held back and collected in the returned list; other calls print as usual.
 */
export function expectLogged(level: "error" | "warn", expected: RegExp): string[] {
  const print = console[level].bind(console);
  const held: string[] = [];
  const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    if (expected.test(text)) held.push(text);
    else print(...args);
  });
  onTestFinished(() => spy.mockRestore());
  return held;
}
