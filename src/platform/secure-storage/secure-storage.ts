/** One named store of text entries protected by the device. */
export interface SecureStore {
  /**
   * Rejects when the entry is missing or cannot be read; with an `UnreadableEntryError` when it
   * is there but its key no longer opens it.
   */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  /** Removes every entry of this store, and only of this store. */
  clear(): Promise<void>;
}

/** An entry that is stored but cannot be opened: its key was lost or invalidated, or it is damaged. */
export class UnreadableEntryError extends Error {
  override readonly name = 'UnreadableEntryError';
}

/** The device's secure storage (Keychain / Keystore). */
export abstract class SecureStorage {
  /** Rejects when the device has no secure lock screen, and always in a browser. */
  abstract open(storeName: string): Promise<SecureStore>;
}
