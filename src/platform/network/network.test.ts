/*
 * Drives both network sources by hand and compares the exact list of events they pass on, order
 * included. The native one gets a plain object as its plugin through the token, and the test calls
 * the callbacks captured from it. The web one listens to the test document and its window, where
 * the test dispatches DOM events.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NetworkEvent } from './network';
import { NETWORK_PLUGIN, NetworkPlugin } from './network-plugin';
import { NativeNetwork } from './native-network';
import { WebNetwork } from './web-network';

describe('NativeNetwork', () => {
  it('reads the status and hands on each change and each return to the foreground', async () => {
    let status: (s: { connected: boolean }) => void = () => undefined;
    let resume: () => void = () => undefined;
    const plugin: NetworkPlugin = {
      getStatus: () => Promise.resolve({ connected: false }),
      // The assignment captures the listener for the test to call later, and also yields the value
      // the promise resolves with, which `listen` ignores.
      onStatusChange: (listener) => Promise.resolve((status = listener)),
      onResume: (listener) => Promise.resolve((resume = listener)),
    };
    const network = TestBed.configureTestingModule({
      providers: [NativeNetwork, { provide: NETWORK_PLUGIN, useValue: () => Promise.resolve(plugin) }],
    }).inject(NativeNetwork);
    const events: NetworkEvent[] = [];
    expect(await network.connected()).toBe(false);
    await network.listen((event) => events.push(event));
    status({ connected: true });
    resume();
    expect(events).toEqual([{ kind: 'status', connected: true }, { kind: 'foreground' }]);
  });
});

describe('WebNetwork', () => {
  it("hands on the browser's online and offline events and the page shown again", async () => {
    const network = TestBed.configureTestingModule({ providers: [WebNetwork] }).inject(WebNetwork);
    const document = TestBed.inject(DOCUMENT);
    const events: NetworkEvent[] = [];
    await network.listen((event) => events.push(event));
    document.defaultView?.dispatchEvent(new Event('offline'));
    document.defaultView?.dispatchEvent(new Event('online'));
    // The event carries no state: it counts as a return to the foreground only because the test
    // document reports itself visible.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual([
      { kind: 'status', connected: false },
      { kind: 'status', connected: true },
      { kind: 'foreground' },
    ]);
  });
});
