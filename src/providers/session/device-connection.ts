import { Injectable, inject, signal } from '@angular/core';
import { Network, NetworkEvent } from '../../platform/network/network';

/**
 * Whether the device reports a connection, followed from its own events: the one listener of the
 * network facility for the whole run. Part of start-up, for the login screen's notice (fetched
 * later, it could not arrive once the connection had gone); the session's connection state, which
 * is not, builds on it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceConnection {
  /** Absent where no device facilities are provided (a screen's tests): always connected there. */
  private readonly network = inject(Network, { optional: true });
  private readonly up = signal(true);
  private readonly listeners: ((event: NetworkEvent) => void)[] = [];

  /** Whether the device has a connection now; it says nothing about reaching the portal. */
  readonly connected = this.up.asReadonly();

  constructor() {
    void this.network?.connected().then(
      (connected) => this.up.set(connected),
      () => undefined,
    );
    void this.network
      ?.listen((event) => {
        if (event.kind === 'status') this.up.set(event.connected);
        for (const listener of this.listeners) listener(event);
      })
      .catch(() => undefined);
  }

  /** Calls `listener` for each event of the device, once `connected` has followed it. */
  listen(listener: (event: NetworkEvent) => void): void {
    this.listeners.push(listener);
  }

  /** Asks the device again: a change while the app was in the background may have gone unheard. */
  async recheck(): Promise<void> {
    this.up.set((await this.network?.connected().catch(() => undefined)) ?? this.up());
  }
}
