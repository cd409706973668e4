/*
 * Checks that a browser refuses to open a secure store and leaves both kinds of web storage empty.
 */
import { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

describe('WebSecureStorage', () => {
  it('never opens a store, and writes nothing to web storage', async () => {
    // Typed as the abstract class, whose open() takes a store name; the browser's override
    // declares no parameter.
    const storage: SecureStorage = new WebSecureStorage();
    await expect(storage.open('storage')).rejects.toThrow();
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
  });
});
