import { Injectable, signal } from '@angular/core';

/** What the login screen says after a registration, until the next sign-in. */
export const REGISTRATION_NOTICE =
  "Registrazione inviata: ti abbiamo mandato una mail all'indirizzo e-mail del contratto. " +
  'Potrai accedere dopo aver aperto il link che contiene e confermato la registrazione.';

/**
 * A registration waits for the link mailed to the customer's address on file: until then a
 * sign-in answers as for a wrong password, so the login screen keeps saying why.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationNotice {
  private readonly waiting = signal(false);

  /** The notice is shown on the login screen. */
  readonly shown = this.waiting.asReadonly();

  registered(): void {
    this.waiting.set(true);
  }

  signedIn(): void {
    this.waiting.set(false);
  }
}
