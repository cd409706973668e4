import { InjectionToken } from '@angular/core';

/**
 * Whether a customer is signed in now: switching to a new version reloads the app and so ends the
 * session, and then asks first. The shell provides it from the session's owner, which sits above
 * the app services.
 */
export const SIGNED_IN = new InjectionToken<() => boolean>('signed in');
