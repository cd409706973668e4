/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'it.brenvallegasvira.app',
  appName: 'Brenvalle Gas',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides it once the platform is ready and the root view is laid out.
      launchAutoHide: false,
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
