/*
 * Runs the native secure storage against an in-memory Map and a switchable lock screen answer. The
 * tests go through open() and the store it returns, and touch the Map directly where they need an
 * entry that the store did not write. They cover the lock screen condition, the two kinds of
 * failed read, and the separation of stores by key prefix.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_IS_SECURE } from './device-is-secure';
import { NativeSecureStorage } from './native-secure-storage';
import { UnreadableEntryError } from './secure-storage';
import { SECURE_STORAGE_PLUGIN, SecureStoragePlugin } from './secure-storage-plugin';

// The plugin's keychain, as the plugin sees it after its own key prefix.
const keychain = new Map<string, string>();
/**
 * Only the four methods the storage calls are here, with simpler signatures than the plugin's,
 * hence the cast.
 */
const plugin = {
  getItem: (key: string) => Promise.resolve(keychain.get(key) ?? null),
  setItem: (key: string, value: string) => Promise.resolve(void keychain.set(key, value)),
  removeItem: (key: string) => Promise.resolve(void keychain.delete(key)),
  keys: () => Promise.resolve([...keychain.keys()]),
} as unknown as SecureStoragePlugin;

describe('NativeSecureStorage', () => {
  let deviceIsSecure: boolean;
  let storage: NativeSecureStorage;

  beforeEach(() => {
    // The Map is shared by all the tests, so entries left by one would otherwise show up in the
    // next.
    keychain.clear();
    // The provider below reads this variable on each call, so a test can still change it after the
    // storage has been injected.
    deviceIsSecure = true;
    storage = TestBed.configureTestingModule({
      providers: [
        NativeSecureStorage,
        { provide: DEVICE_IS_SECURE, useValue: () => Promise.resolve(deviceIsSecure) },
        { provide: SECURE_STORAGE_PLUGIN, useValue: plugin },
      ],
    }).inject(NativeSecureStorage);
  });

  it('does not open on a device without a secure lock screen', async () => {
    deviceIsSecure = false;
    await expect(storage.open('storage')).rejects.toThrow();
  });

  it('reads back what it wrote, and rejects a read of a missing entry', async () => {
    const store = await storage.open('storage');
    await store.set('username', 'mrossi');
    // An empty text is a valid entry: only null counts as missing.
    await store.set('password', '');

    await expect(store.get('username')).resolves.toBe('mrossi');
    await expect(store.get('password')).resolves.toBe('');
    await expect(store.get('salva')).rejects.toThrow();
  });

  it('tells an entry its key no longer opens from a missing one', async () => {
    const store = await storage.open('storage');
    keychain.set('storage/password', 'encrypted');
    // Rejects a single call. The first read below gets this error; the second reaches the Map,
    // finds no username and fails as a missing entry.
    vi.spyOn(plugin, 'getItem').mockRejectedValueOnce(Object.assign(new Error('Key invalidated'), { code: 'osError' }));

    await expect(store.get('password')).rejects.toBeInstanceOf(UnreadableEntryError);
    await expect(store.get('username')).rejects.not.toBeInstanceOf(UnreadableEntryError);
  });

  it('keeps each store apart, also from a store whose name starts like it', async () => {
    // The names become the prefixes "storage/", "storage2/" and "storage%2Fx/". Without the
    // encoding the last would be "storage/x/", and clearing the first store would remove its
    // entries too.
    const [storage1, storage2, nested] = await Promise.all(
      ['storage', 'storage2', 'storage/x'].map((name) => storage.open(name)),
    );
    await storage1.set('username', 'in storage');
    await storage2.set('username', 'in storage2');
    await nested.set('username', 'in storage/x');
    // A key with no store prefix, which clear() must leave alone.
    keychain.set('username', 'outside every store');

    await storage1.clear();

    await expect(storage1.get('username')).rejects.toThrow();
    await expect(storage2.get('username')).resolves.toBe('in storage2');
    await expect(nested.get('username')).resolves.toBe('in storage/x');
    expect(keychain.get('username')).toBe('outside every store');
  });

  // Each opening returns a new store object, so the value can only come from the keychain, under
  // the same prefix.
  it('sees the entries of an earlier opening of the same store', async () => {
    await (await storage.open('storage')).set('salva', 'true');
    await expect((await storage.open('storage')).get('salva')).resolves.toBe('true');
  });
});
