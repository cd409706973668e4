/*
 * Checks that show reaches the plugin on Android only, and that on iOS it resolves without a call.
 * Both cases share one mock.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KEYBOARD_PLUGIN } from './keyboard-plugin';
import { NativeKeyboard } from './native-keyboard';

describe('NativeKeyboard', () => {
  const shown = vi.fn(() => Promise.resolve());

  afterEach(() => {
    vi.restoreAllMocks();
    // Sets the count back between the cases: after Android's one call, iOS still has to read 0.
    shown.mockClear();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s asks the plugin to show the keyboard %i time(s), and resolves', async (platform, calls) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const keyboard = TestBed.configureTestingModule({
      providers: [
        NativeKeyboard,
        { provide: KEYBOARD_PLUGIN, useValue: { show: shown, hide: () => Promise.resolve() } },
      ],
    }).inject(NativeKeyboard);

    await expect(keyboard.show()).resolves.toBeUndefined();
    expect(shown).toHaveBeenCalledTimes(calls);
  });
});
