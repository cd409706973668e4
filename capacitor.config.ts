/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/**
 * The phone builds. Web-view debugging is left to each platform's default on purpose: on for
 * debuggable builds (Android `debug`, Xcode `Debug`), off for release builds. Setting
 * `webContentsDebuggingEnabled` here would fix it for both kinds of build.
 */
const config: CapacitorConfig = {
  appId: 'it.brenvallegasvira.app',
  appName: 'Brenvalle Gas',
  webDir: 'www',
  plugins: {
    CapacitorHttp: {
      // On a phone, fetch goes through the native HTTP stack, so the portal's answers need no
      // cross-origin headers. In a browser this setting does nothing: HttpClient uses fetch as is.
      enabled: true,
    },
    CapacitorCookies: {
      // The native HTTP stack keeps the portal's cookies in the system's store and sends them
      // back: the device cookie, which spares the owner's phone the username-wide lock of
      // guesses from elsewhere. The portal marks it Secure on https, which the phone build uses.
      enabled: true,
    },
    SplashScreen: {
      // The app hides it once the platform is ready and the root view is laid out.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
    LocalNotifications: {
      // Android's status bar draws a notification's icon as a white shape (res/drawable).
      smallIcon: 'ic_stat_promemoria',
      iconColor: '#005AA5',
    },
    Keyboard: {
      // iOS: the app fixes ion-app's height at start-up so the keyboard cannot squeeze the layout;
      // "ionic" would rewrite that height at every keyboard show and hide, so nothing resizes.
      resize: KeyboardResize.None,
      // Android: the status bar overlays the web view, which otherwise stops the keyboard resizing it.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
