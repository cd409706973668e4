/*
 * Checks that the provider list gives the expected class for each facility of the table, first
 * with the native flag on, then off, and once with the flag left to its default. The table drives
 * the first two runs: its first entry is the token to inject, the other two are the classes
 * expected on a phone and in a browser. Each case configures a fresh testing module before it
 * injects anything. A facility bound in the provider list but not added to the table goes
 * unchecked here.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackKey } from './back-key/back-key';
import { NativeBackKey } from './back-key/native-back-key';
import { Biometric } from './biometric/biometric';
import { NativeBiometric } from './biometric/native-biometric';
import { WebBiometric } from './biometric/web-biometric';
import { WebBackKey } from './back-key/web-back-key';
import { Camera } from './camera/camera';
import { NativeCamera } from './camera/native-camera';
import { WebCamera } from './camera/web-camera';
import { DeviceInfo } from './device-info/device-info';
import { NativeDeviceInfo } from './device-info/native-device-info';
import { WebDeviceInfo } from './device-info/web-device-info';
import { Dialler } from './dialler/dialler';
import { SystemDialler } from './dialler/system-dialler';
import { EmailComposer } from './email-composer/email-composer';
import { SystemEmailComposer } from './email-composer/system-email-composer';
import { FileDownload } from './file-download/file-download';
import { NativeFileDownload } from './file-download/native-file-download';
import { WebFileDownload } from './file-download/web-file-download';
import { FileOpener } from './file-opener/file-opener';
import { NativeFileOpener } from './file-opener/native-file-opener';
import { WebFileOpener } from './file-opener/web-file-opener';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/native-in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { Keyboard } from './keyboard/keyboard';
import { NativeKeyboard } from './keyboard/native-keyboard';
import { WebKeyboard } from './keyboard/web-keyboard';
import { NativeNetwork } from './network/native-network';
import { Network } from './network/network';
import { WebNetwork } from './network/web-network';
import { NativeNotifications } from './notifications/native-notifications';
import { Notifications } from './notifications/notifications';
import { WebNotifications } from './notifications/web-notifications';
import { NativePreferences } from './preferences/native-preferences';
import { Preferences } from './preferences/preferences';
import { WebPreferences } from './preferences/web-preferences';
import { providePlatform } from './provide-platform';
import { NativeSecureStorage } from './secure-storage/native-secure-storage';
import { SecureStorage } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/web-secure-storage';
import { NativeSplashScreen } from './splash-screen/native-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { NativeStatusBar } from './status-bar/native-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';

// Each facility, then what serves it on a phone and in a browser.
const facilities: [Type<unknown> | (abstract new () => unknown), Type<unknown>, Type<unknown>][] = [
  [SecureStorage, NativeSecureStorage, WebSecureStorage],
  [Biometric, NativeBiometric, WebBiometric],
  [BackKey, NativeBackKey, WebBackKey],
  [Dialler, SystemDialler, SystemDialler],
  [EmailComposer, SystemEmailComposer, SystemEmailComposer],
  [Camera, NativeCamera, WebCamera],
  [Keyboard, NativeKeyboard, WebKeyboard],
  [DeviceInfo, NativeDeviceInfo, WebDeviceInfo],
  [FileDownload, NativeFileDownload, WebFileDownload],
  [FileOpener, NativeFileOpener, WebFileOpener],
  [InAppBrowser, NativeInAppBrowser, WebInAppBrowser],
  [StatusBar, NativeStatusBar, WebStatusBar],
  [SplashScreen, NativeSplashScreen, WebSplashScreen],
  [Notifications, NativeNotifications, WebNotifications],
  [Preferences, NativePreferences, WebPreferences],
  [Network, NativeNetwork, WebNetwork],
];

describe('providePlatform', () => {
  // The last value of each row is an index into a table row: 1 picks the phone class, 2 the
  // browser class. `as const` keeps it the literal 1 or 2, so `facility[column]` is typed as a
  // class and not as possibly the token at index 0.
  it.each([
    ['on a phone', true, 1],
    ['in a browser', false, 2],
  ] as const)('%s binds every facility to its implementation', (_, native, column) => {
    // Has to come before the first `inject`: TestBed refuses further configuration once its module
    // has been instantiated.
    TestBed.configureTestingModule({ providers: providePlatform(native) });
    for (const facility of facilities) {
      // `inject` really constructs the class, so a facility whose own dependencies cannot be
      // resolved fails here too. With column 2, for instance, the `Preferences` row must give a
      // `WebPreferences`. The rows of the dialler and the e-mail composer hold the same class
      // twice and pass in both runs.
      expect(TestBed.inject(facility[0])).toBeInstanceOf(facility[column]);
    }
  });

  it('chooses the browser ones when not running in a native shell', () => {
    TestBed.configureTestingModule({ providers: providePlatform() });
    // One facility is enough, as a single flag decides them all, but it must be one whose two
    // classes differ: `Dialler` would pass either way.
    expect(TestBed.inject(SecureStorage)).toBeInstanceOf(WebSecureStorage);
  });
});
