/*
 * Keeps text settings in the device's store through a plugin that is loaded on the first read or
 * write and reused by later calls.
 */
import { Injectable, inject } from '@angular/core';
import { Preferences } from './preferences';
import { PREFERENCES_PLUGIN, PreferencesPlugin } from './preferences-plugin';

/** The app's own preferences store (SharedPreferences on Android, UserDefaults on iOS). */
@Injectable()
export class NativePreferences extends Preferences {
  private readonly loadPlugin = inject(PREFERENCES_PLUGIN);
  private plugin?: Promise<PreferencesPlugin>;

  async get(key: string): Promise<string | undefined> {
    // Only null becomes undefined; an empty string comes back as it was stored.
    return (await (await this.device()).get(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.device()).set(key, value);
  }

  private device(): Promise<PreferencesPlugin> {
    // The promise is kept before it settles, so first calls that overlap share one load.
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}
