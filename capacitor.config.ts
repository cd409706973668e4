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
      // iOS: only ion-app shrinks, so Ionic keeps the focused field in view.
      resize: KeyboardResize.Ionic,
      // Android: the status bar overlays the web view, which otherwise stops the keyboard resizing it.
      resizeOnFullScreen: true,
    },
  },
};

export default config;
