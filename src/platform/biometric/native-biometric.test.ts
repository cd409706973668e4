/*
 * Runs the biometric check and prompt against a plugin made of two parts: a stored answer for
 * checkBiometry, which a test may replace, and a mock for authenticate. The first table covers how
 * an answer becomes an availability, the last how a rejected prompt becomes an outcome. The tests
 * between them cover a plugin that fails to load, the options handed to the prompt, and the check
 * that must pass before any prompt is shown.
 */
import { TestBed } from '@angular/core/testing';
import type { BiometryError, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { BiometricOutcome, BiometryAvailability } from './biometric';
import { BIOMETRY_PLUGIN, BiometryPlugin } from './biometry-plugin';
import { NativeBiometric } from './native-biometric';

const TEXTS = { reason: 'Perché', title: 'Titolo', cancel: 'Annulla' };

/** What checkBiometry answers on a device with these kinds of hardware, enrolled or not. */
function device(biometryTypes: number[], isAvailable = true, code = ''): CheckBiometryResult {
  // The first kind doubles as the single biometryType, and an empty list gives 0: device([3, 4])
  // reports type 3 but lists both.
  return {
    isAvailable,
    strongBiometryIsAvailable: isAvailable,
    biometryType: biometryTypes[0] ?? 0,
    biometryTypes,
    deviceIsSecure: true,
    reason: '',
    code,
  } as CheckBiometryResult;
}

describe('NativeBiometric', () => {
  let checked: CheckBiometryResult;
  let authenticate: ReturnType<typeof vi.fn<BiometryPlugin['authenticate']>>;
  let biometric: NativeBiometric;

  beforeEach(() => {
    // An enrolled fingerprint is the default, so authenticate() gets past its own check unless a
    // test says otherwise.
    checked = device([3]);
    authenticate = vi.fn<BiometryPlugin['authenticate']>(() => Promise.resolve());
    const plugin: BiometryPlugin = { checkBiometry: () => Promise.resolve(checked), authenticate };
    biometric = TestBed.configureTestingModule({
      providers: [NativeBiometric, { provide: BIOMETRY_PLUGIN, useValue: () => Promise.resolve(plugin) }],
    }).inject(NativeBiometric);
  });

  // With several kinds listed the single type is ignored: [3, 4] maps to 'fingerprint' and 'face',
  // two different kinds, so the result is 'other' although biometryType is 3.
  it.each<[string, CheckBiometryResult, BiometryAvailability]>([
    ['Touch ID', device([1]), { available: true, kind: 'fingerprint' }],
    ['Face ID', device([2]), { available: true, kind: 'face-id' }],
    ['an Android fingerprint', device([3]), { available: true, kind: 'fingerprint' }],
    ['an Android face', device([4]), { available: true, kind: 'face' }],
    ['an iris', device([5]), { available: true, kind: 'other' }],
    ['fingerprint and face hardware, either enrolled', device([3, 4]), { available: true, kind: 'other' }],
    [
      'hardware with nothing enrolled',
      device([3], false, 'biometryNotEnrolled'),
      { available: false, reason: 'not-enrolled' },
    ],
    ['no hardware', device([], false, 'biometryNotAvailable'), { available: false, reason: 'not-available' }],
    [
      'Face ID without its usage text',
      device([2], false, 'biometryNotAvailable'),
      { available: false, reason: 'not-available' },
    ],
  ])('reads %s', async (_, answer, expected) => {
    // The stub reads this variable at each call, so replacing it after the injection still takes
    // effect.
    checked = answer;
    await expect(biometric.check()).resolves.toEqual(expected);
  });

  it('counts a plugin that fails to answer as no biometry', async () => {
    // beforeEach has already injected from the TestBed, which then accepts no further providers
    // until it is reset.
    TestBed.resetTestingModule();
    const failing = TestBed.configureTestingModule({
      providers: [
        NativeBiometric,
        { provide: BIOMETRY_PLUGIN, useValue: () => Promise.reject(new Error('no plugin')) },
      ],
    }).inject(NativeBiometric);
    await expect(failing.check()).resolves.toEqual({ available: false, reason: 'not-available' });
    // The failed load is caught inside check(), so authenticate() returns that reason and never
    // reaches its own catch.
    await expect(failing.authenticate(TEXTS)).resolves.toBe('not-available');
  });

  it('asks with the texts given and the device credential as fallback', async () => {
    await expect(biometric.authenticate(TEXTS)).resolves.toBe('success');
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Perché',
      androidTitle: 'Titolo',
      cancelTitle: 'Annulla',
      allowDeviceCredential: true,
    });
  });

  it('shows no prompt when nothing is enrolled, where the system would ask for the passcode alone', async () => {
    checked = device([3], false, 'biometryNotEnrolled');
    await expect(biometric.authenticate(TEXTS)).resolves.toBe('not-enrolled');
    expect(authenticate).not.toHaveBeenCalled();
  });

  // 'toString' stands for an unknown code because every plain object inherits a member of that
  // name: a bare lookup in the outcome table would return a function, while the own-property test
  // gives 'failed'.
  it.each<[string, unknown, BiometricOutcome]>([
    ['userCancel', { code: 'userCancel' }, 'cancelled'],
    ['userFallback', { code: 'userFallback' }, 'cancelled'],
    ['systemCancel', { code: 'systemCancel' }, 'cancelled'],
    ['appCancel', { code: 'appCancel' }, 'cancelled'],
    ['biometryLockout', { code: 'biometryLockout' }, 'lockout'],
    ['biometryNotEnrolled', { code: 'biometryNotEnrolled' }, 'not-enrolled'],
    ['biometryNotAvailable', { code: 'biometryNotAvailable' }, 'not-available'],
    ['passcodeNotSet', { code: 'passcodeNotSet' }, 'not-available'],
    ['authenticationFailed', { code: 'authenticationFailed' }, 'failed'],
    ['an unknown code', { code: 'toString' }, 'failed'],
    ['an error without a code', new Error('boom'), 'failed'],
  ])('turns a rejection with %s into %j', async (_, error, expected) => {
    // The check still reports an enrolled fingerprint here, so even 'not-enrolled' comes from the
    // prompt's rejection and not from the check before it.
    authenticate.mockRejectedValue(error as BiometryError);
    await expect(biometric.authenticate(TEXTS)).resolves.toBe(expected);
  });
});
