/** Small settings of the app that stay on the device across starts (never a secret). */
export abstract class Preferences {
  /** `undefined` when never set. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
}
