/*
 * Checks the timing and the failure switches of the in-memory secure storage, which other tests
 * lean on. Each test gets a new instance, so stores, switches and recorded calls start afresh.
 */
import { FakeSecureStorage } from './fake-secure-storage';

describe('FakeSecureStorage', () => {
  let storage: FakeSecureStorage;

  beforeEach(() => (storage = new FakeSecureStorage()));

  it('answers after the step that asked, as the device does', async () => {
    storage.seed('storage', { username: 'mrossi' });
    const answers: string[] = [];

    // The read starts inside the answer to `open`, so `settled` has to wait for a second operation
    // that did not exist when the first was asked.
    void storage.open('storage').then(async (store) => answers.push(await store.get('username')));
    answers.push('asked');
    await storage.settled();

    expect(answers).toEqual(['asked', 'mrossi']);
  });

  it('holds every answer until released', async () => {
    storage.hold();
    const opened = vi.fn();
    void storage.open('storage').then(opened);
    // A timer turn runs after the waiting promise callbacks, so an answer that was not held would
    // have arrived by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).not.toHaveBeenCalled();

    storage.release();
    await storage.settled();
    expect(opened).toHaveBeenCalled();
  });

  it('refuses to open when the device is not secure, and rejects missing entries and failed writes', async () => {
    storage.deviceIsSecure = false;
    await expect(storage.open('storage')).rejects.toThrow();

    storage.deviceIsSecure = true;
    // `set` reads this switch when it is called, so it also works on a store that is already open.
    storage.failWrites = true;
    const store = await storage.open('storage');
    await expect(store.get('password')).rejects.toThrow();
    await expect(store.set('password', 'x')).rejects.toThrow();
    expect(storage.contents('storage')).toEqual({});
  });

  it('clears one store only, and records the calls without values', async () => {
    storage.seed('storage', { username: 'mrossi' });
    storage.seed('other', { username: 'lbianchi' });

    await (await storage.open('storage')).clear();

    expect(storage.contents('storage')).toEqual({});
    expect(storage.contents('other')).toEqual({ username: 'lbianchi' });
    // `seed` and `contents` leave no trace here; only operations asked through the storage
    // interface are recorded.
    expect(storage.calls).toEqual([
      { method: 'open', store: 'storage' },
      { method: 'clear', store: 'storage' },
    ]);
  });
});
