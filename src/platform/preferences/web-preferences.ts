import { Injectable } from '@angular/core';
import { Preferences } from './preferences';

/** A browser run keeps its preferences for the page's life only: nothing is left in web storage. */
@Injectable()
export class WebPreferences extends Preferences {
  private readonly values = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
