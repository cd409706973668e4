/*
 * Drives the browser sheet through a fake plugin that records its steps and keeps the close
 * listener, so a test can finish the sheet itself. Since open returns the session before the
 * plugin calls are done, the tests let pending promises settle before they look at the steps.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER_PLUGIN } from './browser-plugin';
import { NativeInAppBrowser } from './native-in-app-browser';

const plugin = {
  steps: [] as string[],
  finish: undefined as (() => void) | undefined,
  openFails: false,
};

const browserPlugin = {
  addListener: (event: string, listener: () => void) => {
    plugin.steps.push(`listen ${event}`);
    plugin.finish = listener;
    // `void` turns the number that push returns into undefined, as a handle's remove resolves with
    // nothing.
    return Promise.resolve({ remove: () => Promise.resolve(void plugin.steps.push('unlisten')) });
  },
  open: (options: unknown) => {
    plugin.steps.push(`open ${JSON.stringify(options)}`);
    return plugin.openFails ? Promise.reject(new Error('No browser')) : Promise.resolve();
  },
};

describe('NativeInAppBrowser', () => {
  let browser: NativeInAppBrowser;
  const closes = vi.fn();
  // A timer callback runs after the promise callbacks already queued, so the chain of addListener,
  // open and a possible catch is through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    Object.assign(plugin, { steps: [], finish: undefined, openFails: false });
    closes.mockClear();
    browser = TestBed.configureTestingModule({
      providers: [NativeInAppBrowser, { provide: BROWSER_PLUGIN, useValue: browserPlugin }],
    }).inject(NativeInAppBrowser);
  });

  it('opens the sheet with the toolbar colour once it listens for its close', async () => {
    browser.open('https://portale.example/app/pagamento?x=1', { toolbarColor: '#000' });
    await settle();

    expect(plugin.steps).toEqual([
      'listen browserFinished',
      'open {"url":"https://portale.example/app/pagamento?x=1","toolbarColor":"#000000","presentationStyle":"popover"}',
    ]);
  });

  it('raises closePressed once when the sheet is finished, and stops listening', async () => {
    browser.open('https://portale.example/', {}).closePressed.subscribe(closes);
    await settle();
    expect(closes).not.toHaveBeenCalled();

    // The second finish calls the listener again: the completed signal ignores it, so closePressed
    // is still heard once, while the handle is removed a second time.
    plugin.finish?.();
    plugin.finish?.();
    await settle();

    expect(closes).toHaveBeenCalledTimes(1);
    expect(plugin.steps.at(-1)).toBe('unlisten');
  });

  it('raises closePressed when the sheet cannot open, so no screen waits for it', async () => {
    // Here open rejects after the listener was added, so the failure path has both to raise the
    // signal and to remove that listener.
    plugin.openFails = true;
    browser.open('https://portale.example/', {}).closePressed.subscribe(closes);
    await settle();

    expect(closes).toHaveBeenCalledTimes(1);
    expect(plugin.steps.at(-1)).toBe('unlisten');
  });
});
