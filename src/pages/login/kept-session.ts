import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { ConnectionState } from '../../providers/session/connection-state';
import { Kept, KeptSnapshot } from '../../providers/session/kept-snapshot';
import { CREDENTIALS_STORE, ENTRY } from './credentials-store';

/**
 * What the login screen does with the snapshot kept on the phone, loaded only once a sign-in has
 * an answer (or none): keep it while the credentials are saved, and open it without a connection
 * for exactly the saved credentials.
 */
@Injectable({ providedIn: 'root' })
export class KeptSession {
  private readonly storage = inject(SecureStorage);
  private readonly kept = inject(KeptSnapshot);
  private readonly connection = inject(ConnectionState);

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
    return kept;
  }
}
