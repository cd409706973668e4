import type { ReadEntries } from './incremental-json-reader';

/** About this much JSON text goes to the main thread in one message, at most. */
export const BATCH_CHARS = 256 * 1024;

/**
 * What has arrived goes on once it is at least this long (a supply of a large account is some
 * 45,000 characters): a short answer goes in one message, which the screen takes in one task.
 */
export const FLUSH_CHARS = 32 * 1024;

/**
 * Gathers the entries the reader hands out into batches, one JSON list text each, for `send`:
 * a batch goes when it reaches `batchChars`, when the entries of another list begin, and at each
 * `flush` once it holds `least` characters (the reader's piece of text is read), so that what has
 * arrived is parsed without waiting for more.
 */
export class AnswerBatches implements ReadEntries {
  private list = 0;
  private key = '';
  private texts: string[] = [];
  private chars = 0;

  constructor(
    private readonly send: (list: number, key: string, json: string) => void,
    private readonly batchChars = BATCH_CHARS,
  ) {}

  entry(list: number, key: string, text: string): void {
    if (list !== this.list) this.flush();
    this.list = list;
    this.key = key;
    this.texts.push(text);
    this.chars += text.length;
    if (this.chars >= this.batchChars) this.flush();
  }

  flush(least = 0): void {
    if (this.texts.length === 0 || this.chars < least) return;
    const json = `[${this.texts.join(',')}]`;
    this.texts = [];
    this.chars = 0;
    this.send(this.list, this.key, json);
  }
}
