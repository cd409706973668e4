/**
 * What was worked out from an answer as it arrived, beside parsing it, kept by the answer object
 * it belongs to, for whoever would otherwise work it out from that answer on the screen's thread.
 */
const derived = new WeakMap<object, unknown>();

export function rememberDerived(answer: unknown, value: unknown): void {
  if (typeof answer === 'object' && answer !== null) derived.set(answer, value);
}

export function derivedFrom(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? derived.get(answer) : undefined;
}
