import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import { Environment } from '../environments/environment-type';

/** The build's settings (base address, toll-free number, e-mail); tests provide their own. */
export const SETTINGS = new InjectionToken<Environment>('settings', {
  providedIn: 'root',
  factory: () => environment,
});
