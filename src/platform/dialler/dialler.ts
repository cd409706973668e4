/** The phone dialler; the system chooses the calling app. */
export abstract class Dialler {
  /** `number` holds digits only. The outcome is the system's to show. */
  abstract call(number: string): Promise<void>;
}
