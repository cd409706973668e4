import { AnswerBatches, FLUSH_CHARS } from './answer-batches';
import { IncrementalJsonReader } from './incremental-json-reader';
import type { FromWorker } from './json-request-protocol';

const ignore = () => undefined;

/**
 * Reads the answer to request `id` as it streams in and posts it (see `FromWorker`): each entry
 * of the answer's lists as soon as its text has arrived, so that the main thread parses most of
 * a long answer while the rest is still on its way. A non-2xx answer, or none, is `failed`; an
 * answer cut off before its end too, whatever came of it before; a 2xx answer that is not JSON
 * is `invalid`, and its reading stops there. Once `signal` is aborted nothing more is read or
 * posted.
 */
export async function readStreamedAnswer(
  id: number,
  answer: Promise<Response>,
  signal: AbortSignal,
  post: (message: FromWorker) => void,
  flushChars = FLUSH_CHARS,
): Promise<void> {
  let response: Response;
  try {
    response = await answer;
  } catch {
    if (!signal.aborted) post({ id, kind: 'failed', status: 0 });
    return;
  }
  if (signal.aborted) return;
  if (!response.ok) {
    response.body?.cancel().catch(ignore);
    post({ id, kind: 'failed', status: response.status });
    return;
  }
  const batches = new AnswerBatches((list, key, json) => post({ id, kind: 'items', list, key, json }));
  const reader = new IncrementalJsonReader(batches);
  const pieces = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<string>;
      try {
        if (!pieces) break;
        piece = await pieces.read();
      } catch {
        if (!signal.aborted) post({ id, kind: 'failed', status: 0 });
        return;
      }
      if (signal.aborted) return;
      if (piece.done) break;
      reader.push(piece.value);
      batches.flush(flushChars);
    }
    const { head, lists } = reader.end();
    batches.flush();
    post({ id, kind: 'done', head, lists });
  } catch (error) {
    post({ id, kind: 'invalid', message: error instanceof Error ? error.message : String(error) });
    await pieces?.cancel().catch(ignore);
  }
}
