/** One named store of text entries protected by the device. */
export interface SecureStore {
  /** Rejects when the entry is missing or cannot be read. */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  /** Removes every entry of this store, and only of this store. */
  clear(): Promise<void>;
}

/** The device's secure storage (Keychain / Keystore). */
export abstract class SecureStorage {
  /** Rejects when the device has no secure lock screen, and always in a browser. */
  abstract open(storeName: string): Promise<SecureStore>;
}
