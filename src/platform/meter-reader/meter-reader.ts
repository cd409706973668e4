import type { LetturaLetta } from './cifre-contatore';

export type { LetturaLetta } from './cifre-contatore';

/** Reads a meter's first five digits from its photo, on the device. */
export abstract class MeterReader {
  /**
   * The reading proposed by the photo (Base64 text, as the camera gives it), or none where the
   * photo shows no counter or fewer than five digits; rejects when the reader cannot run.
   */
  abstract read(foto: string): Promise<LetturaLetta | undefined>;
}
