import { TestBed } from '@angular/core/testing';
import { DEVICE_IS_SECURE } from './device-is-secure';

const biometry = vi.hoisted(() => ({ deviceIsSecure: false, isAvailable: true }));

vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: () => Promise.resolve({ ...biometry }) },
}));

describe('DEVICE_IS_SECURE', () => {
  it.each([true, false])('answers deviceIsSecure (%s), whatever the biometry', async (deviceIsSecure) => {
    Object.assign(biometry, { deviceIsSecure, isAvailable: !deviceIsSecure });
    await expect(TestBed.inject(DEVICE_IS_SECURE)()).resolves.toBe(deviceIsSecure);
  });
});
