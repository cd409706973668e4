import { Injectable } from '@angular/core';
import type { LetturaLetta } from './cifre-contatore';
import type { ReadsMeter } from './reads-meter';
import { WorkerMeterReader } from './worker-meter-reader';

export type { LetturaLetta } from './cifre-contatore';

/**
 * Reads a meter's first five digits from its photo, on the device. The same on a phone and in a
 * browser (the web view's own worker), so it is bound here, where the self-reading tab first asks
 * for it, rather than at start-up, whose download would carry it.
 */
@Injectable({ providedIn: 'root', useClass: WorkerMeterReader })
export abstract class MeterReader implements ReadsMeter {
  /**
   * The reading proposed by the photo (Base64 text, as the camera gives it), or none where the
   * photo shows no counter or fewer than five digits; rejects when the reader cannot run.
   */
  abstract read(foto: string): Promise<LetturaLetta | undefined>;
}
