import type { LetturaLetta } from './cifre-contatore';

/**
 * What reading a meter from its photo offers: `MeterReader` and the worker that does it both take
 * this shape, so that the one need not import the other back.
 */
export interface ReadsMeter {
  read(foto: string): Promise<LetturaLetta | undefined>;
}
