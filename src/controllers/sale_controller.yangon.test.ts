// Runs the shared day-and-period cases in Yangon time, after checking that the process really is
// in that zone.
process.env.TZ = "Asia/Yangon";

import { describe, expect, it } from "vitest";
import { dayAndPeriodCases } from "../testing/sale_controller_fixture";

describe("the time zone of this file", () => {
  it("is Yangon, 6:30 ahead of UTC all year", () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes, so a zone ahead of UTC is
    // negative: -(6 × 60 + 30) = -390.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-390);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-390);
  });
});

dayAndPeriodCases("Asia/Yangon");
