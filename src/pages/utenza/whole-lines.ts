/** A line of text, its top and bottom measured from the top of the box it scrolls in. */
export interface LineBox {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The height of a box capped at `cap` that ends below a whole line instead of through one: the
 * lines that fit whole, then the bottom padding, but never so far that the next line shows.
 * `lines` in reading order.
 */
export function wholeLinesHeight(lines: readonly LineBox[], cap: number, paddingBottom: number): number {
  let height = cap;
  for (let index = lines.length - 1; index >= 0; index--) {
    const line = lines[index]!;
    if (line.bottom > cap) continue;
    const next = lines.slice(index + 1).find((other) => other.top > line.top);
    height = Math.min(cap, line.bottom + paddingBottom, next?.top ?? Infinity);
    break;
  }
  return Math.floor(height);
}
