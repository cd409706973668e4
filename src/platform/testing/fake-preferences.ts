/*
 * Keeps preferences in a map that a test can fill or read directly; a key that was never set
 * resolves to undefined.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '../preferences/preferences';

@Injectable()
export class FakePreferences extends Preferences {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
