/** The device's status bar. */
export abstract class StatusBar {
  /** Light text over a black translucent bar that overlays the app. */
  abstract styleBlackTranslucent(): Promise<void>;
}
