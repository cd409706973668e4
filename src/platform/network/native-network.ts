/*
 * Answers from one plugin loaded on first use: both public methods wait for that shared load, then
 * ask for the current status or turn the plugin's callbacks into network events.
 */
import { Injectable, inject } from '@angular/core';
import { Network, NetworkEvent } from './network';
import { NETWORK_PLUGIN, NetworkPlugin } from './network-plugin';

/** The phone's connection (`@capacitor/network`) and the app's return to the foreground. */
@Injectable()
export class NativeNetwork extends Network {
  private readonly loadPlugin = inject(NETWORK_PLUGIN);
  private plugin?: Promise<NetworkPlugin>;

  async connected(): Promise<boolean> {
    return (await (await this.device()).getStatus()).connected;
  }

  async listen(listener: (event: NetworkEvent) => void): Promise<void> {
    const plugin = await this.device();
    // Resolves once both subscriptions are in place; if either fails, `listen` rejects.
    await Promise.all([
      plugin.onStatusChange(({ connected }) => listener({ kind: 'status', connected })),
      plugin.onResume(() => listener({ kind: 'foreground' })),
    ]);
  }

  private device(): Promise<NetworkPlugin> {
    // The promise itself is kept, so calls that overlap the first load share it.
    this.plugin ??= this.loadPlugin();
    return this.plugin;
  }
}
