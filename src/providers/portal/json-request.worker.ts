/// <reference lib="webworker" />
// Receives and parses portal answers away from the screen's thread: an account's answer can be
// tens of megabytes, and reading and parsing it held the screen for hundreds of milliseconds.
import { BATCH_CHARS, answerMessages } from './answer-batches';
import { deriveFromAnswer } from './derive-from-answer';
import type { FromWorker, ToWorker } from './json-request-protocol';

const running = new Map<number, AbortController>();
const post = (message: FromWorker) => postMessage(message);

addEventListener('message', (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.kind === 'abort') running.get(message.id)?.abort();
  else void send(message.id, message.url, message.init);
});

async function send(id: number, url: string, init: RequestInit): Promise<void> {
  const aborter = new AbortController();
  running.set(id, aborter);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, signal: aborter.signal });
    text = await response.text();
  } catch {
    post({ id, kind: 'failed', status: 0 });
    return;
  } finally {
    running.delete(id);
  }
  if (aborter.signal.aborted) return;
  if (!response.ok) {
    post({ id, kind: 'failed', status: response.status });
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    post({ id, kind: 'invalid', message: error instanceof Error ? error.message : String(error) });
    return;
  }
  const derived = deriveFromAnswer(value);
  for (const message of answerMessages(id, value, text.length, BATCH_CHARS, derived)) post(message);
}
