import { Injectable } from '@angular/core';
import { Network, NetworkEvent } from '../network/network';

/** A phone's connection, which a test takes away and gives back. */
@Injectable()
export class FakeNetwork extends Network {
  private isConnected = true;
  private readonly listeners: ((event: NetworkEvent) => void)[] = [];

  connected(): Promise<boolean> {
    return Promise.resolve(this.isConnected);
  }

  listen(listener: (event: NetworkEvent) => void): Promise<void> {
    this.listeners.push(listener);
    return Promise.resolve();
  }

  /** The connection comes or goes, and the app is told. */
  setConnected(connected: boolean): void {
    this.isConnected = connected;
    this.emit({ kind: 'status', connected });
  }

  /** The app comes back to the foreground. */
  foreground(): void {
    this.emit({ kind: 'foreground' });
  }

  private emit(event: NetworkEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}
