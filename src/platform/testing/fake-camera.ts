import { Injectable } from '@angular/core';
import { Camera } from '../camera/camera';

@Injectable()
export class FakeCamera extends Camera {
  /** The Base64 text of the next picture; `null` makes the customer cancel. */
  picture: string | null = 'iVBORw0KGgo=';
  requests = 0;

  takePicture(): Promise<string> {
    this.requests++;
    return this.picture === null ? Promise.reject(new Error('Picture cancelled')) : Promise.resolve(this.picture);
  }
}
