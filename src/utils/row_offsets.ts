/**
 * The tops of the rows of a list of varying row heights, kept as prefix sums in a Fenwick (binary
 * indexed) tree: built in O(n), a height change and a row's top in O(log n), and the row at a
 * scroll offset in O(log n). A windowed list changes one row's height per measurement, and a full
 * rebuild of 200,000 tops on each would cost a frame each time.
 */
export class RowOffsets {
  /** tree[i] holds the sum of the heights of rows (i - lowbit(i), i], 1-based. */
  private readonly tree: Float64Array;
  private readonly heights: Float64Array;
  /** The largest power of two not above the count: where the descent of `rowAt` starts. */
  private readonly topBit: number;
  private sum = 0;

  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.heights = Float64Array.from(heights);
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i] = (this.tree[i] as number) + (this.heights[i - 1] as number);
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent] = (this.tree[parent] as number) + (this.tree[i] as number);
      this.sum += this.heights[i - 1] as number;
    }
    let bit = 1;
    while (bit * 2 <= n) bit *= 2;
    this.topBit = n === 0 ? 0 : bit;
  }

  get count(): number {
    return this.heights.length;
  }

  /** The height of all rows together. */
  get total(): number {
    return this.sum;
  }

  height(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Sets one row's height; returns the change, 0 when it already had that height. */
  setHeight(index: number, height: number): number {
    if (index < 0 || index >= this.heights.length) throw new RangeError(`row ${index} of ${this.count}`);
    const delta = height - (this.heights[index] as number);
    if (delta === 0) return 0;
    this.heights[index] = height;
    this.sum += delta;
    for (let i = index + 1; i < this.tree.length; i += i & -i) {
      this.tree[i] = (this.tree[i] as number) + delta;
    }
    return delta;
  }

  /** The top of row `index`: the heights of the rows before it; `count` gives the end of the list. */
  top(index: number): number {
    let y = 0;
    for (let i = Math.min(index, this.heights.length); i > 0; i -= i & -i) y += this.tree[i] as number;
    return y;
  }

  /**
   * The row that covers offset `y`: the last row whose top is at or above `y`, so an offset exactly at
   * a row's top gives that row. Offsets before the list give 0, past its end the last row; an empty
   * list gives 0.
   */
  rowAt(y: number): number {
    const n = this.heights.length;
    if (n === 0) return 0;
    // Descend to the largest `index` whose top (sum of the first `index` heights) is <= y.
    let index = 0;
    let before = 0;
    for (let bit = this.topBit; bit > 0; bit >>= 1) {
      const next = index + bit;
      if (next <= n && before + (this.tree[next] as number) <= y) {
        index = next;
        before += this.tree[next] as number;
      }
    }
    // Row `index` starts at or above y; past the end the last row is the nearest.
    return Math.min(index, n - 1);
  }
}
