import { Injectable } from '@angular/core';
import { LetturaLetta, MeterReader } from '../meter-reader/meter-reader';

@Injectable()
export class FakeMeterReader extends MeterReader {
  /** What the next photo reads as: a reading, `undefined` (no counter) or an error (the reader fails). */
  answer: LetturaLetta | undefined | Error = {
    cifre: [1, 2, 3, 4, 5],
    daVerificare: [false, false, false, false, false],
  };
  /** The photos it was given. */
  readonly photos: string[] = [];

  read(foto: string): Promise<LetturaLetta | undefined> {
    this.photos.push(foto);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
