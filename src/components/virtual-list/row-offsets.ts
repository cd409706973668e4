/** The rows of a virtual list drawn, from `start` up to (not including) `end`. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Where each row of a virtual list stands, from the heights its drawn rows were measured at and,
 * for the rows never drawn, the mean of those heights: the list's length follows the width and the
 * text size as soon as a few rows have been seen. Heights are kept by the row's key, so a search
 * that keeps a row keeps its height.
 */
export class RowOffsets {
  private keys: readonly unknown[] = [];
  private readonly heights = new Map<unknown, number>();
  private measuredSum = 0;
  /** `tops[i]` is the top of row i; `tops[count]` the whole length. Worked out again when stale. */
  private tops = new Float64Array(1);
  private stale = true;

  constructor(private readonly firstEstimate: number) {}

  get count(): number {
    return this.keys.length;
  }

  /** The height of a row not yet drawn. */
  get estimate(): number {
    return this.heights.size > 0 ? this.measuredSum / this.heights.size : this.firstEstimate;
  }

  setKeys(keys: readonly unknown[]): void {
    this.keys = keys;
    this.stale = true;
  }

  /** Notes a drawn row's height; true when it changed. */
  measure(key: unknown, height: number): boolean {
    const before = this.heights.get(key);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this.measuredSum += height - (before ?? 0);
    this.heights.set(key, height);
    this.stale = true;
    return true;
  }

  /** The top of row `index` (the whole length for `count`). */
  top(index: number): number {
    const tops = this.fresh();
    return tops[Math.max(0, Math.min(index, this.keys.length))] ?? 0;
  }

  get length(): number {
    return this.top(this.keys.length);
  }

  /** The row at `offset` from the list's top: the last one whose top is at or above it. */
  indexAt(offset: number): number {
    const tops = this.fresh();
    let low = 0;
    let high = this.keys.length - 1;
    if (high < 0) return 0;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((tops[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The rows from `margin` above the view to `margin` below it. */
  range(scrollTop: number, viewHeight: number, margin: number): RowRange {
    if (this.keys.length === 0) return { start: 0, end: 0 };
    const start = this.indexAt(scrollTop - margin);
    const end = Math.min(this.keys.length, this.indexAt(scrollTop + viewHeight + margin) + 1);
    return { start, end };
  }

  private fresh(): Float64Array {
    if (!this.stale) return this.tops;
    const count = this.keys.length;
    if (this.tops.length !== count + 1) this.tops = new Float64Array(count + 1);
    const estimate = this.estimate;
    let top = 0;
    for (let index = 0; index < count; index++) {
      this.tops[index] = top;
      top += this.heights.get(this.keys[index]) ?? estimate;
    }
    this.tops[count] = top;
    this.stale = false;
    return this.tops;
  }
}
