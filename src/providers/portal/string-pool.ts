/** Values longer than this are taken as unlikely to repeat, and are not looked up. */
const LONGEST_POOLED = 40;

/**
 * Keeps one copy of each repeated string value: a large account's answer holds each state, date
 * and town hundreds of times ("Pagata" some 24,000 times in 200 supplies), and the browser's
 * JSON.parse makes each copy a string of its own on the heap (2.3 MB of the 8.9 MB that 200
 * supplies take). `pool` replaces, in place, each string value of `value`'s objects and lists by
 * the first one seen.
 */
export class StringPool {
  private readonly seen = new Map<string, string>();

  pool(value: unknown): unknown {
    if (typeof value === 'string') return this.one(value);
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++) value[index] = this.pool(value[index]);
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const key in record) record[key] = this.pool(record[key]);
    }
    return value;
  }

  private one(text: string): string {
    if (text.length > LONGEST_POOLED) return text;
    const known = this.seen.get(text);
    if (known !== undefined) return known;
    this.seen.set(text, text);
    return text;
  }
}
