/*
 * Swaps the app's device facilities for fakes in a test's injector. Code under test asks for the
 * usual class, such as `Network`, and gets the fake; the test asks for the same class, casts the
 * result and steers or inspects it. Both reach the same object because an injector builds a
 * provided class once and then hands out that instance. A newly configured testing module builds
 * new fakes, so a state that must outlive one has to be carried over by the test.
 */
import { Provider } from '@angular/core';
import { BackKey } from '../back-key/back-key';
import { Biometric } from '../biometric/biometric';
import { Camera } from '../camera/camera';
import { DeviceInfo } from '../device-info/device-info';
import { Dialler } from '../dialler/dialler';
import { EmailComposer } from '../email-composer/email-composer';
import { FileDownload } from '../file-download/file-download';
import { FileOpener } from '../file-opener/file-opener';
import { InAppBrowser } from '../in-app-browser/in-app-browser';
import { Keyboard } from '../keyboard/keyboard';
import { MeterReader } from '../meter-reader/meter-reader';
import { Network } from '../network/network';
import { Notifications } from '../notifications/notifications';
import { Preferences } from '../preferences/preferences';
import { SecureStorage } from '../secure-storage/secure-storage';
import { SplashScreen } from '../splash-screen/splash-screen';
import { StatusBar } from '../status-bar/status-bar';
import { FakeBackKey } from './fake-back-key';
import { FakeBiometric } from './fake-biometric';
import { FakeCamera } from './fake-camera';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeDialler } from './fake-dialler';
import { FakeEmailComposer } from './fake-email-composer';
import { FakeFileDownload } from './fake-file-download';
import { FakeFileOpener } from './fake-file-opener';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyboard } from './fake-keyboard';
import { FakeMeterReader } from './fake-meter-reader';
import { FakeNetwork } from './fake-network';
import { FakeNotifications } from './fake-notifications';
import { FakePreferences } from './fake-preferences';
import { FakeSecureStorage } from './fake-secure-storage';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';

/**
 * Every device facility as a fake, one instance per injector, e.g.
 * `TestBed.inject(SecureStorage) as FakeSecureStorage`.
 */
export function provideFakePlatform(): Provider[] {
  // The keys are the real classes, so a test injects `Network` and casts it, not `FakeNetwork`.
  // For one key the last provider wins: an entry placed after this list replaces the one here, as
  // the outbox tests do with `{ provide: SecureStorage, useValue: storage }` to start from a
  // filled storage. Placed before the list, it would lose.
  return [
    { provide: SecureStorage, useClass: FakeSecureStorage },
    { provide: Biometric, useClass: FakeBiometric },
    { provide: Dialler, useClass: FakeDialler },
    { provide: EmailComposer, useClass: FakeEmailComposer },
    { provide: Camera, useClass: FakeCamera },
    { provide: Keyboard, useClass: FakeKeyboard },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: FileDownload, useClass: FakeFileDownload },
    { provide: FileOpener, useClass: FakeFileOpener },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: SplashScreen, useClass: FakeSplashScreen },
    { provide: BackKey, useClass: FakeBackKey },
    { provide: Notifications, useClass: FakeNotifications },
    { provide: Preferences, useClass: FakePreferences },
    { provide: Network, useClass: FakeNetwork },
    { provide: MeterReader, useClass: FakeMeterReader },
  ];
}
