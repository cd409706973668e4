import { DestroyRef, Injectable, computed, effect, inject, untracked } from '@angular/core';
import type { NetworkEvent } from '../../platform/network/network';
import { DeviceConnection } from './device-connection';
import { PortalReach } from '../portal/portal-reach';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';

/** What a change that needs the portal says while the app is offline. */
export const NEEDS_CONNECTION = 'Serve la connessione a Internet.';

/**
 * Pauses before each refresh tried again by itself while the network is up and the portal does
 * not answer (or the data are the kept ones): growing, and a few only.
 */
export const RETRY_PAUSES_MS: readonly number[] = [2_000, 6_000, 18_000];

/**
 * Whether the signed-in customer is offline: the device has no connection, the portal did not
 * answer the last request, or the shown data are the ones kept on the phone. When the connection
 * comes back (or the app returns to the foreground) a refresh through the ordered path brings a
 * fresh snapshot, which ends it; with the network up and no answer, a refresh is tried again by
 * itself a few times, with growing pauses. Also knows when each held snapshot was received.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly login = inject(LoginService);
  private readonly device = inject(DeviceConnection);
  private readonly reach = inject(PortalReach);

  private readonly networkUp = this.device.connected;
  /** Snapshots opened from the phone, with the time they had been received. */
  private readonly kept = new WeakMap<AccountSnapshot, Date>();
  private readonly received = new WeakMap<AccountSnapshot, Date>();
  private readonly listeners: ((event: NetworkEvent) => void)[] = [];
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** The retries left in this spell offline; given back when the notice goes. */
  private retriesTried = 0;

  /**
   * Changes that need the portal are disabled: the device has no connection, or the shown data
   * are the kept ones. A portal that did not answer once disables nothing: trying again is the
   * customer's way to find out whether it answers now.
   */
  readonly noConnection = computed(() => {
    const json = this.login.snapshot();
    if (!json) return false;
    return !this.networkUp() || this.kept.has(json);
  });

  /** The notice shows: no connection, or the portal did not answer the last request. */
  readonly offline = computed(
    () => this.noConnection() || (this.login.snapshot() !== undefined && !this.reach.reachable()),
  );

  /** When the shown snapshot was received. */
  readonly dataTime = computed(() => {
    const json = this.login.snapshot();
    return json ? this.receivedAt(json) : undefined;
  });

  constructor() {
    // Each snapshot's time is taken as it is stored, not when someone first asks for it.
    effect(() => {
      const json = this.login.snapshot();
      if (json) this.receivedAt(json);
    });
    this.device.listen((event) => this.heard(event));
    // Offline with the network up: the portal is tried again by itself, a few times.
    effect(() => {
      const retrying = this.offline() && this.networkUp();
      untracked(() => (retrying ? this.scheduleRetry() : this.stopRetrying()));
    });
    this.login.register({ ended: () => this.stopRetrying() });
    inject(DestroyRef).onDestroy(() => this.stopRetrying());
  }

  private scheduleRetry(): void {
    const pause = RETRY_PAUSES_MS[this.retriesTried];
    if (this.retryTimer !== undefined || pause === undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retriesTried++;
      if (!this.offline() || !this.networkUp()) return;
      void this.login.refresh().then(() => {
        if (this.offline() && this.networkUp()) this.scheduleRetry();
      });
    }, pause);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retriesTried = 0;
  }

  /** A snapshot kept on the phone, about to be stored: it shows as offline data until replaced. */
  markKept(json: AccountSnapshot, receivedAt: Date): void {
    this.kept.set(json, receivedAt);
  }

  /** When a snapshot was received: for one kept on the phone, when it first came from the portal. */
  receivedAt(json: AccountSnapshot): Date {
    const known = this.kept.get(json) ?? this.received.get(json);
    if (known) return known;
    const now = new Date();
    this.received.set(json, now);
    return now;
  }

  /** Whether the device reports a connection now. */
  networkConnected(): boolean {
    return this.networkUp();
  }

  /**
   * Told after this service has refreshed on a connection that came back (or on a return to the
   * foreground), whether or not the refresh brought anything.
   */
  onReconnect(listener: (event: NetworkEvent) => void): void {
    this.listeners.push(listener);
  }

  private heard(event: NetworkEvent): void {
    if (event.kind === 'status' && !event.connected) return;
    void this.reconnect(event).then(() => {
      for (const listener of this.listeners) listener(event);
    });
  }

  private async reconnect(event: NetworkEvent): Promise<void> {
    // Back in the foreground: a change of connection while in the background may have gone unheard.
    if (event.kind === 'foreground') await this.device.recheck();
    if (!this.offline() || !this.networkUp()) return;
    await this.login.refresh();
  }
}
