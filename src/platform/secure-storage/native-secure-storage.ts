import { Injectable, inject } from '@angular/core';
import { DEVICE_IS_SECURE } from './device-is-secure';
import { SecureStorage, SecureStore, UnreadableEntryError } from './secure-storage';
import { SECURE_STORAGE_PLUGIN, SecureStoragePlugin } from './secure-storage-plugin';

/** Keychain (iOS) or Keystore-encrypted storage (Android), only on a device with a lock screen. */
@Injectable()
export class NativeSecureStorage extends SecureStorage {
  private readonly deviceIsSecure = inject(DEVICE_IS_SECURE);
  private readonly plugin = inject(SECURE_STORAGE_PLUGIN);

  async open(storeName: string): Promise<SecureStore> {
    if (!(await this.deviceIsSecure())) {
      throw new Error('Secure storage needs a device lock screen');
    }
    return new PrefixedStore(this.plugin, storeName);
  }
}

/**
 * A store is a key prefix of our own: the plugin's `setKeyPrefix` is one global setting, so two
 * stores in use at once would race for it. The encoded name holds no "/", so no store's prefix
 * is the start of another's.
 */
class PrefixedStore implements SecureStore {
  private readonly prefix: string;

  constructor(
    private readonly plugin: SecureStoragePlugin,
    storeName: string,
  ) {
    this.prefix = `${encodeURIComponent(storeName)}/`;
  }

  async get(key: string): Promise<string> {
    let value: string | null;
    try {
      value = await this.plugin.getItem(this.prefix + key);
    } catch (error) {
      // The plugin finds the entry but cannot decrypt or fetch it (a Keystore key gone or
      // invalidated, a Keychain failure, damaged data).
      throw new UnreadableEntryError(`Secure entry "${key}" cannot be read`, { cause: error });
    }
    if (value === null) {
      throw new Error(`No secure entry "${key}"`);
    }
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(this.prefix + key, value);
  }

  async clear(): Promise<void> {
    const keys = await this.plugin.keys();
    const ours = keys.filter((key) => key.startsWith(this.prefix));
    await Promise.all(ours.map((key) => this.plugin.removeItem(key)));
  }
}
