/*
 * Compares RowOffsets with a slow but obvious model: a plain array of heights whose tops are
 * summed again from the start. Each change goes to both the tree and the array, after which tops,
 * total and row lookups must agree. Fixed tables cover chosen shapes, a seeded random run covers
 * long histories, and the last group pins the edges of rowAt with literal numbers.
 */
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../services/seed";
import { RowOffsets } from "./row_offsets";

/** The plain answer: every top rebuilt from the heights, the end of the list last. */
function rebuild(heights: readonly number[]): number[] {
  // Heights [10, 20, 30] give tops [0, 10, 30, 60], one entry more than there are rows.
  const tops = [0];
  for (const h of heights) tops.push((tops[tops.length - 1] as number) + h);
  return tops;
}

/** The last row whose top is at or above y, by a scan; 0 for an empty list or an offset before it. */
function scanRowAt(heights: readonly number[], y: number): number {
  const tops = rebuild(heights);
  let row = 0;
  // The scan does not stop at the first match, so among rows sharing a top the last one wins. With
  // heights [5, 5, 0, 5] the tops are 0, 5, 10, 10, 15, and offset 10 gives row 3.
  for (let i = 0; i < heights.length; i++) if ((tops[i] as number) <= y) row = i;
  return row;
}

/** Every top, the total, and the row at each top and just inside each row, against the rebuild. */
function expectSameAsRebuild(offsets: RowOffsets, heights: readonly number[]): void {
  const tops = rebuild(heights);
  expect(Array.from({ length: heights.length + 1 }, (_, i) => offsets.top(i))).toEqual(tops);
  expect(offsets.total).toBe(tops[heights.length]);
  // Half a pixel to either side of a top catches a lookup that confuses "at" with "above". The
  // first probe, -0.5, lies before the list and the last lies past its end.
  for (const y of tops.flatMap((top) => [top - 0.5, top, top + 0.5])) {
    expect(offsets.rowAt(y), `row at ${y}`).toBe(scanRowAt(heights, y));
  }
}

describe("row offsets follow every height change like a full rebuild", () => {
  // The 13-row case makes the descent in rowAt reject a step: from 8 to 12, then 14 is beyond the
  // count, then 13, which is clamped to row 12. The fractional heights are exact in binary, so
  // sums can be compared with toBe.
  it.each<[string, number[], Array<[index: number, height: number]>]>([
    ["one row grows", [10, 20, 30], [[1, 25]]],
    [
      "the first and the last change",
      [10, 20, 30, 40, 50],
      [
        [0, 1],
        [4, 100],
      ],
    ],
    [
      "a row shrinks to nothing and back",
      [5, 5, 5, 5],
      [
        [2, 0],
        [1, 0],
        [2, 7],
      ],
    ],
    [
      "the same row set again and again",
      [40, 80, 80, 80, 80, 80, 80],
      [
        [3, 90],
        [3, 60],
        [3, 60],
        [3, 80],
      ],
    ],
    [
      "a length that is no power of two",
      Array.from({ length: 13 }, (_, i) => i + 1),
      [
        [12, 1],
        [7, 30],
        [8, 2],
      ],
    ],
    ["fractional heights", [10.5, 20.25, 0.125], [[1, 3.75]]],
    ["a single row", [40], [[0, 120]]],
  ])("%s", (_, start, steps) => {
    const offsets = new RowOffsets(start);
    const heights = [...start];
    expectSameAsRebuild(offsets, heights);
    for (const [index, height] of steps) {
      // The expected change is taken from the model's old height, so this must run before the
      // model is updated. Setting 60 over 60 must return 0.
      expect(offsets.setHeight(index, height)).toBe(height - (heights[index] as number));
      heights[index] = height;
      expectSameAsRebuild(offsets, heights);
      expect(offsets.height(index)).toBe(height);
    }
  });

  it("stays equal to the rebuild over 1,000 random changes", () => {
    // The fixed seed repeats the same heights and changes on each run, so a failure can be
    // reproduced.
    const random = mulberry32(20240610);
    // 257 is one more than 256, so the last row sits in a tree node of its own. Whole heights keep
    // the sums exact.
    const heights = Array.from({ length: 257 }, () => Math.floor(random() * 200));
    const offsets = new RowOffsets(heights);
    for (let step = 0; step < 1000; step++) {
      const index = Math.floor(random() * heights.length);
      const height = Math.floor(random() * 300);
      offsets.setHeight(index, height);
      heights[index] = height;
      const tops = rebuild(heights);
      const probe = Math.floor(random() * heights.length);
      expect(offsets.top(probe)).toBe(tops[probe]);
      // Offsets run from 50 before the list to just under 50 past its end, so both clamps can be
      // reached.
      const y = random() * (offsets.total + 100) - 50;
      expect(offsets.rowAt(y)).toBe(scanRowAt(heights, y));
    }
    expectSameAsRebuild(offsets, heights);
  });

  it("refuses a row outside the list", () => {
    const offsets = new RowOffsets([10, 20]);
    expect(() => offsets.setHeight(2, 5)).toThrow(RangeError);
    expect(() => offsets.setHeight(-1, 5)).toThrow(RangeError);
    // The range check throws before anything is written, so the total is still 10 + 20.
    expect(offsets.total).toBe(30);
  });
});

describe("the row at a scroll offset", () => {
  // The tops are 0, 40, 140 and 240, and the list ends at 300. The cases can share one instance
  // because rowAt changes nothing.
  const offsets = new RowOffsets([40, 100, 100, 60]);
  it.each([
    ["before the list", -30, 0],
    ["exactly at the first top", 0, 0],
    ["one pixel above a row's top", 139, 1],
    ["exactly at a row's top", 140, 2],
    ["exactly at the last row's top", 240, 3],
    ["exactly at the end", 300, 3],
    ["far past the end", 1e9, 3],
  ])("%s", (_, y, row) => {
    expect(offsets.rowAt(y)).toBe(row);
  });

  it("is row 0 of an empty list, which has no height", () => {
    const empty = new RowOffsets([]);
    expect(empty.rowAt(0)).toBe(0);
    expect(empty.rowAt(500)).toBe(0);
    expect(empty.total).toBe(0);
    expect(empty.top(0)).toBe(0);
  });
});
