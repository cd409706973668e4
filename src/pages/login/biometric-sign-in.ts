import { Injectable, inject } from '@angular/core';
import { LoginService } from '../../providers/login/login.service';
import { Biometric, BiometricOutcome, BiometricPromptTexts, BiometryKind } from '../../platform/biometric/biometric';
import { SecureStorage, SecureStore, UnreadableEntryError } from '../../platform/secure-storage/secure-storage';
import { CREDENTIALS_STORE, ENTRY } from './credentials-store';

export const BIOMETRIC_LABELS: Record<BiometryKind, string> = {
  fingerprint: 'Accedi con impronta',
  'face-id': 'Accedi con Face ID',
  face: 'Accedi con il volto',
  other: 'Accedi con biometria',
};

export const BIOMETRIC_MESSAGES = {
  lockout: 'Troppi tentativi: accedi con la password.',
  failed: 'Riconoscimento non riuscito: accedi con la password.',
  unavailable: 'Riconoscimento biometrico non disponibile: accedi con la password.',
  unreadable: 'Le credenziali salvate non si possono leggere: accedi con la password.',
  dropped:
    'Le credenziali salvate sono state rimosse per sicurezza: accedi con la password e, se vuoi, salvale di nuovo.',
} as const;

export const BIOMETRIC_PROMPT: BiometricPromptTexts = {
  reason: 'Conferma che sei tu per accedere con le credenziali salvate.',
  title: 'Accedi a Brenvalle Gas',
  cancel: 'Annulla',
};

/** What the login screen offers as it appears. */
export type BiometricOffer =
  /** No biometry here: the saved credentials are read as the screen appears, as they always were. */
  | { readonly guarded: false }
  /**
   * Read only after a check; `label` names the button when something is saved. `dropped` says
   * why the saved credentials were removed, when their key no longer opens them.
   */
  | { readonly guarded: true; readonly label: string | null; readonly promptNow: boolean; readonly dropped?: string };

/** How a tap on the button (or the prompt at start-up) ended. */
export type BiometricUnlock =
  | { readonly kind: 'unlocked'; readonly username?: string; readonly password?: string }
  | { readonly kind: 'cancelled' }
  /** Nothing read; the button stays. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Biometry went away: the button goes, the saved credentials stay for the next appearance. */
  | { readonly kind: 'withdrawn'; readonly message: string }
  /** The saved credentials could no longer be opened and were removed. */
  | { readonly kind: 'dropped'; readonly message: string };

/**
 * Signing in with a fingerprint or a face: behind enrolled biometry, the saved credentials are
 * read only after a successful check. One instance for the run, so that the prompt comes by
 * itself only on the login screen's first appearance after a cold start, not after "Esci".
 */
@Injectable({ providedIn: 'root' })
export class BiometricSignIn {
  private readonly biometric = inject(Biometric);
  private readonly storage = inject(SecureStorage);
  private coldStart = true;
  private prompting = false;

  constructor() {
    // After a session the login screen offers the button, never the prompt by itself.
    inject(LoginService).register({ ended: () => (this.coldStart = false) });
  }

  /** Never rejects. */
  async offer(): Promise<BiometricOffer> {
    const first = this.coldStart;
    this.coldStart = false;
    const availability = await this.biometric.check();
    if (!availability.available) return { guarded: false };
    const saved = await this.readSalva();
    if (saved === 'dropped') {
      return { guarded: true, label: null, promptNow: false, dropped: BIOMETRIC_MESSAGES.dropped };
    }
    return { guarded: true, label: saved ? BIOMETRIC_LABELS[availability.kind] : null, promptNow: saved && first };
  }

  /** The check, then the saved credentials; a second call while the prompt is up does nothing. */
  async unlock(): Promise<BiometricUnlock> {
    if (this.prompting) return { kind: 'cancelled' };
    this.prompting = true;
    try {
      const outcome = await this.biometric.authenticate(BIOMETRIC_PROMPT);
      return outcome === 'success' ? await this.readSaved() : refusal(outcome);
    } finally {
      this.prompting = false;
    }
  }

  /** Whether credentials are saved: "salva" holds nothing secret, so it is read without a check. */
  private async readSalva(): Promise<boolean | 'dropped'> {
    let store: SecureStore;
    try {
      store = await this.storage.open(CREDENTIALS_STORE);
    } catch {
      return false;
    }
    return store.get(ENTRY.salva).then<boolean | 'dropped', boolean | 'dropped'>(
      (salva) => salva !== '',
      (error: unknown) => (error instanceof UnreadableEntryError ? drop(store) : false),
    );
  }

  private async readSaved(): Promise<BiometricUnlock> {
    let store: SecureStore;
    try {
      store = await this.storage.open(CREDENTIALS_STORE);
    } catch {
      return { kind: 'refused', message: BIOMETRIC_MESSAGES.unreadable };
    }
    const [username, password] = await Promise.allSettled([store.get(ENTRY.username), store.get(ENTRY.password)]);
    if (
      [username, password].some((read) => read.status === 'rejected' && read.reason instanceof UnreadableEntryError)
    ) {
      return { kind: await drop(store), message: BIOMETRIC_MESSAGES.dropped };
    }
    // A missing entry leaves its field as it is, as when the screen appears.
    return {
      kind: 'unlocked',
      ...(username.status === 'fulfilled' && { username: username.value }),
      ...(password.status === 'fulfilled' && { password: password.value }),
    };
  }
}

/** A key that no longer opens the entries, as after a new enrolment: the whole store goes. */
async function drop(store: SecureStore): Promise<'dropped'> {
  await store.clear().catch(() => undefined);
  return 'dropped';
}

function refusal(outcome: Exclude<BiometricOutcome, 'success'>): BiometricUnlock {
  switch (outcome) {
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'lockout':
      return { kind: 'refused', message: BIOMETRIC_MESSAGES.lockout };
    case 'failed':
      return { kind: 'refused', message: BIOMETRIC_MESSAGES.failed };
    case 'not-enrolled':
    case 'not-available':
      return { kind: 'withdrawn', message: BIOMETRIC_MESSAGES.unavailable };
  }
}
