import { InjectionToken } from '@angular/core';

/** What the app uses of the preferences plugin. */
export interface PreferencesPlugin {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Loads the plugin when first asked, outside the start-up bundle; tests stand in for the device. */
export const PREFERENCES_PLUGIN = new InjectionToken<() => Promise<PreferencesPlugin>>('PREFERENCES_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // A plain object: a promise resolved with the plugin's proxy would call the proxy's `then`.
    return {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
    };
  },
});
