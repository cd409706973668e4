/*
 * Checks the native preferences against a Map in place of the device: a key reads as undefined
 * before it is written and as the written text afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { NativePreferences } from './native-preferences';
import { PREFERENCES_PLUGIN } from './preferences-plugin';

describe('NativePreferences', () => {
  it('reads back what it wrote, and a key never set as undefined', async () => {
    const stored = new Map<string, string>();
    const plugin = {
      // Answers null for a missing key, as the plugin does, so the first read below exercises the
      // turn from null to undefined.
      get: (key: string) => Promise.resolve(stored.get(key) ?? null),
      set: (key: string, value: string) => Promise.resolve(void stored.set(key, value)),
    };
    const preferences = TestBed.configureTestingModule({
      providers: [NativePreferences, { provide: PREFERENCES_PLUGIN, useValue: () => Promise.resolve(plugin) }],
    }).inject(NativePreferences);

    await expect(preferences.get('promemoria')).resolves.toBeUndefined();
    await preferences.set('promemoria', 'on');
    await expect(preferences.get('promemoria')).resolves.toBe('on');
  });
});
