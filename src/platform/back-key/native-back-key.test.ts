/*
 * Runs the native back key against a stub plugin that records the listeners it is given and the
 * exits it is asked for.
 */
import { TestBed } from '@angular/core/testing';
import { APP_PLUGIN } from './app-plugin';
import { NativeBackKey } from './native-back-key';

describe('NativeBackKey', () => {
  it('listens to the back key, so that presses reach the web view, and exits through the plugin', async () => {
    const listeners: (() => void)[] = [];
    const exitApp = vi.fn(() => Promise.resolve());
    const backKey = TestBed.configureTestingModule({
      providers: [
        NativeBackKey,
        {
          provide: APP_PLUGIN,
          useValue: {
            // push returns the new length, so this resolves with 1; listen() must still resolve
            // with undefined, dropping the plugin's answer.
            listenToBackButton: (listener: () => void) => Promise.resolve(listeners.push(listener)),
            exitApp,
          },
        },
      ],
    }).inject(NativeBackKey);

    await expect(backKey.listen()).resolves.toBeUndefined();
    expect(listeners).toHaveLength(1);
    await backKey.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
