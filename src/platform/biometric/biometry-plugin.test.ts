/*
 * Passes a real Capacitor proxy through the wrapper and an async function, where the proxy's own
 * answer to `then` would matter.
 */
import { CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { registerPlugin } from '@capacitor/core';
import { BiometryPlugin, plainBiometryPlugin } from './biometry-plugin';

describe('plainBiometryPlugin', () => {
  it('comes out of an await, which a Capacitor plugin proxy never does, and still calls the plugin', async () => {
    const answer = { isAvailable: true, deviceIsSecure: true } as CheckBiometryResult;
    const proxy = registerPlugin<BiometryPlugin>('BiometryProbe', {
      web: { checkBiometry: () => Promise.resolve(answer), authenticate: () => Promise.resolve() },
    });
    const load = async () => plainBiometryPlugin(proxy);

    // A promise that never settles cannot be asserted on directly, so the race turns it into a
    // value after 50 ms.
    const plugin = await Promise.race([
      load(),
      new Promise((resolve) => setTimeout(() => resolve('never settled'), 50)),
    ]);

    expect(plugin).not.toBe('never settled');
    await expect((plugin as BiometryPlugin).checkBiometry()).resolves.toBe(answer);
  });
});
