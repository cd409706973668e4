/** The device's back key (Android). */
export abstract class BackKey {
  /** Hands every press to the framework's back-key handlers: overlays, the menu, then the app's own. */
  abstract listen(): Promise<void>;
  /** Leaves the app, as the back key does on the first screen. */
  abstract exitApp(): Promise<void>;
}
