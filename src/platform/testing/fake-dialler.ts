import { Injectable } from '@angular/core';
import { Dialler } from '../dialler/dialler';

@Injectable()
export class FakeDialler extends Dialler {
  /** On: `call` rejects, as a device that cannot dial. */
  fail = false;
  readonly numbers: string[] = [];

  call(number: string): Promise<void> {
    this.numbers.push(number);
    return this.fail ? Promise.reject(new Error('Cannot dial')) : Promise.resolve();
  }
}
