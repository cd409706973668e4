/// <reference lib="webworker" />
// Receives portal answers away from the screen's thread and reads them as they stream in: an
// account's answer can be tens of megabytes, and reading it held the screen for hundreds of
// milliseconds.
import type { FromWorker, ToWorker } from './json-request-protocol';
import { readStreamedAnswer } from './streamed-answer';
import { italianDay } from '../../account/portal-date';

// The time-zone data is loaded once for the whole page, workers included, at the first date
// formatted in a named zone: a slow phone spends tens of milliseconds on it. Loaded here, as the
// worker starts in idle time, it is not loaded on the screen's thread in the sign-in's task.
italianDay(new Date());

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
  try {
    await readStreamedAnswer(id, fetch(url, { ...init, signal: aborter.signal }), aborter.signal, post);
  } finally {
    running.delete(id);
    // Whatever the answer was, nothing more of it is downloaded.
    aborter.abort();
  }
}
