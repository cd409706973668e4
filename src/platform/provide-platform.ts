/*
 * Builds the list of Angular providers that ties each abstract facility class to a concrete one. A
 * single flag, worked out by Capacitor unless the caller passes it, picks the native or the
 * browser class for the whole list, so the two kinds are not mixed within one call. The code that
 * uses a facility injects the abstract class and needs no platform check of its own. Both sets of
 * classes are imported statically, so their modules load on either platform, whichever set is then
 * bound; a native class must therefore be importable in a browser as well.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BackKey } from './back-key/back-key';
import { Biometric } from './biometric/biometric';
import { NativeBiometric } from './biometric/native-biometric';
import { WebBiometric } from './biometric/web-biometric';
import { NativeBackKey } from './back-key/native-back-key';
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
import { NativeSecureStorage } from './secure-storage/native-secure-storage';
import { SecureStorage } from './secure-storage/secure-storage';
import { WebSecureStorage } from './secure-storage/web-secure-storage';
import { NativeSplashScreen } from './splash-screen/native-splash-screen';
import { SplashScreen } from './splash-screen/splash-screen';
import { WebSplashScreen } from './splash-screen/web-splash-screen';
import { NativeStatusBar } from './status-bar/native-status-bar';
import { StatusBar } from './status-bar/status-bar';
import { WebStatusBar } from './status-bar/web-status-bar';

/**
 * Binds every device facility to its implementation, chosen once at start-up: Capacitor plugins
 * on a phone, browser stand-ins otherwise. The dialler and the e-mail composer are the same on
 * both: the system handles their `tel:` and `mailto:` addresses.
 */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  // The abstract classes serve as tokens because, unlike interfaces, they still exist at run time.
  // Nothing is constructed here: the injector creates a class when its facility is first asked
  // for, then hands out that same instance. With `native` false, for example, asking for
  // `Preferences` creates one `WebPreferences`, and all who inject it from there share its map of
  // values. The order of the entries does not matter, as no token occurs twice; a provider for the
  // same token placed after this list in the same injector replaces the entry. A new facility
  // needs its entry here, or injecting its undecorated abstract class fails for want of a
  // provider.
  return [
    { provide: SecureStorage, useClass: native ? NativeSecureStorage : WebSecureStorage },
    { provide: Biometric, useClass: native ? NativeBiometric : WebBiometric },
    { provide: Dialler, useClass: SystemDialler },
    { provide: EmailComposer, useClass: SystemEmailComposer },
    { provide: Camera, useClass: native ? NativeCamera : WebCamera },
    { provide: Keyboard, useClass: native ? NativeKeyboard : WebKeyboard },
    { provide: DeviceInfo, useClass: native ? NativeDeviceInfo : WebDeviceInfo },
    { provide: FileDownload, useClass: native ? NativeFileDownload : WebFileDownload },
    { provide: FileOpener, useClass: native ? NativeFileOpener : WebFileOpener },
    { provide: InAppBrowser, useClass: native ? NativeInAppBrowser : WebInAppBrowser },
    { provide: StatusBar, useClass: native ? NativeStatusBar : WebStatusBar },
    { provide: SplashScreen, useClass: native ? NativeSplashScreen : WebSplashScreen },
    { provide: BackKey, useClass: native ? NativeBackKey : WebBackKey },
    { provide: Notifications, useClass: native ? NativeNotifications : WebNotifications },
    { provide: Preferences, useClass: native ? NativePreferences : WebPreferences },
    { provide: Network, useClass: native ? NativeNetwork : WebNetwork },
  ];
}
