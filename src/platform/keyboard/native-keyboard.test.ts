import { Capacitor } from '@capacitor/core';
import { NativeKeyboard } from './native-keyboard';

const shown = vi.hoisted(() => vi.fn(() => Promise.resolve()));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { show: shown, hide: () => Promise.resolve() },
}));

describe('NativeKeyboard', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    shown.mockClear();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s asks the plugin to show the keyboard %i time(s), and resolves', async (platform, calls) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);

    await expect(new NativeKeyboard().show()).resolves.toBeUndefined();
    expect(shown).toHaveBeenCalledTimes(calls);
  });
});
