/*
 * Checks that the lock screen answer comes from the biometry plugin's deviceIsSecure field alone.
 */
import { TestBed } from '@angular/core/testing';
import { BIOMETRY_PLUGIN } from '../biometric/biometry-plugin';
import { DEVICE_IS_SECURE } from './device-is-secure';

describe('DEVICE_IS_SECURE', () => {
  it.each([true, false])('answers deviceIsSecure (%s), whatever the biometry', async (deviceIsSecure) => {
    // The two fields are always opposite, so an answer taken from isAvailable would fail in both
    // runs.
    const biometry = { deviceIsSecure, isAvailable: !deviceIsSecure };
    const plugin = { checkBiometry: () => Promise.resolve(biometry) };
    TestBed.configureTestingModule({
      providers: [{ provide: BIOMETRY_PLUGIN, useValue: () => Promise.resolve(plugin) }],
    });
    await expect(TestBed.inject(DEVICE_IS_SECURE)()).resolves.toBe(deviceIsSecure);
  });
});
