import type { FromWorker } from './json-request-protocol';

/** About this much JSON text goes to the main thread in one message. */
export const BATCH_CHARS = 512 * 1024;

/**
 * The messages that carry a parsed answer of `textLength` characters: its head, with each
 * top-level list of more than one entry left empty, then those entries in batches of about
 * `batchChars` of text, then `done`. A short answer, or one without such lists, goes whole.
 */
export function answerMessages(
  id: number,
  value: unknown,
  textLength: number,
  batchChars = BATCH_CHARS,
  derived?: unknown,
): FromWorker[] {
  const lists: [string, unknown[]][] = [];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [key, entry] of Object.entries(value))
      if (Array.isArray(entry) && entry.length > 1) lists.push([key, entry]);
  }
  if (lists.length === 0 || textLength <= batchChars) {
    return [
      { id, kind: 'head', value, lists: [] },
      { id, kind: 'done', derived },
    ];
  }
  const head: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const [key] of lists) head[key] = [];
  const messages: FromWorker[] = [{ id, kind: 'head', value: head, lists: lists.map(([key]) => key) }];
  // The entries of the answer's lists are taken as alike in size: the text per entry sizes a batch.
  const entries = lists.reduce((sum, [, list]) => sum + list.length, 0);
  const perBatch = Math.max(1, Math.floor(batchChars / (textLength / entries)));
  for (const [key, list] of lists) {
    for (let start = 0; start < list.length; start += perBatch) {
      messages.push({ id, kind: 'items', list: key, items: list.slice(start, start + perBatch) });
    }
  }
  messages.push({ id, kind: 'done', derived });
  return messages;
}
