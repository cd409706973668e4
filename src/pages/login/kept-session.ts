import { Injectable, inject } from '@angular/core';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { AutoletturaOutbox } from '../../providers/autolettura/autolettura-outbox';
import { ConnectionState } from '../../providers/session/connection-state';
import { Kept, KeptSnapshot } from '../../providers/session/kept-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { CREDENTIALS_STORE, ENTRY } from './credentials-store';

/** Told when the portal refuses the saved credentials that opened the kept data. */
export const KEPT_REFUSED =
  'Le credenziali salvate non sono più valide: i dati conservati sul telefono sono stati rimossi. Accedi con la password attuale.';

/**
 * What the login screen does with the snapshot kept on the phone, loaded only once a sign-in has
 * an answer (or none): keep it while the credentials are saved, open it without a connection for
 * exactly the saved credentials, keep the saved password in step with a change made in the
 * profile, and end a session opened from the kept data that the portal no longer accepts.
 */
@Injectable({ providedIn: 'root' })
export class KeptSession {
  private readonly storage = inject(SecureStorage);
  private readonly kept = inject(KeptSnapshot);
  private readonly connection = inject(ConnectionState);
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly bars = inject(MessageBar);
  /** The customer whose session was opened from the kept data, until it ends. */
  private openedOffline?: string;
  /** The kept data just opened for this customer, whose session is about to start. */
  private opening?: string;

  constructor() {
    // Made with the session on a phone, so that the readings kept with the snapshot are sent.
    inject(AutoletturaOutbox);
    this.login.register({
      started: (username) => {
        this.openedOffline = this.opening === username ? username : undefined;
        this.opening = undefined;
      },
      ended: () => (this.openedOffline = undefined),
      passwordChanged: (username, password) => void this.passwordChanged(username, password),
      refused: (username) => {
        if (this.openedOffline === username) void this.refusedAfterOffline();
      },
    });
  }

  /**
   * An accepted sign-in with the credentials saved: its snapshots are kept. Without them nothing
   * is (the switch turned off removed what was kept, and nothing else touches the device).
   */
  signedIn(username: string): void {
    this.kept.keepFor(username);
  }

  /** The saved credentials were removed or replaced by empty ones. */
  forget(): void {
    void this.kept.forget();
  }

  /**
   * The portal did not answer a sign-in: the kept snapshot, when these are the saved credentials
   * (username and password alike) and one is kept for them. Never for any other password. It
   * shows as offline data once stored, until a fresh snapshot replaces it.
   */
  async open(username: string, password: string): Promise<Kept | undefined> {
    let saved: [string, string, string];
    try {
      const store = await this.storage.open(CREDENTIALS_STORE);
      saved = await Promise.all([store.get(ENTRY.salva), store.get(ENTRY.username), store.get(ENTRY.password)]);
    } catch {
      return undefined;
    }
    const [salva, savedUsername, savedPassword] = saved;
    if (salva === '' || username === '' || username !== savedUsername || password !== savedPassword) return undefined;
    const kept = await this.kept.read(username);
    if (!kept) return undefined;
    this.connection.markKept(kept.json, kept.receivedAt);
    this.kept.keepFor(username);
    this.opening = username;
    return kept;
  }

  /** The profile changed the password: the saved one follows, so the kept data open with the new one only. */
  private async passwordChanged(username: string, password: string): Promise<void> {
    try {
      const store = await this.storage.open(CREDENTIALS_STORE);
      const [salva, savedUsername] = await Promise.all([store.get(ENTRY.salva), store.get(ENTRY.username)]);
      if (salva !== '' && savedUsername === username) await store.set(ENTRY.password, password);
    } catch {
      // Nothing saved, or no secure storage: nothing to follow.
    }
  }

  /**
   * The password was changed elsewhere: the customer is not left on data the portal no longer
   * gives them. The session ends, the kept data go, and the login screen says why.
   */
  private async refusedAfterOffline(): Promise<void> {
    this.openedOffline = undefined;
    this.login.signOut();
    await this.kept.forget();
    await this.navigation.setRoot('LoginPage').catch(() => undefined);
    void this.bars.show(KEPT_REFUSED, 'error', { justify: true });
  }
}
