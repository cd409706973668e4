import { signal } from '@angular/core';
import type { LetturaLetta } from '../../platform/meter-reader/meter-reader';
import { BOXES } from './lettura';

/**
 * The self-reading tab's reading from a photo: which boxes the photo filled with a digit to check,
 * and the photo itself, kept to be offered as the meter's photo once the reading is taken.
 */
export class LetturaDaFoto {
  /** The photo is being read. */
  readonly reading = signal(false);
  /** Per box: filled from the photo with a digit the customer should check. */
  readonly daVerificare = signal<readonly boolean[]>(Array<boolean>(BOXES).fill(false));
  /** The photo the boxes were filled from, while it may still go with the reading. */
  private foto: string | undefined;
  /** The photo is offered for attaching. */
  readonly offered = signal<string | undefined>(undefined);

  /** The boxes were filled from `foto`; returns the first box to check, if any. */
  filled(foto: string, lettura: LetturaLetta): number | undefined {
    this.foto = foto;
    this.daVerificare.set([...lettura.daVerificare]);
    const first = lettura.daVerificare.indexOf(true);
    return first >= 0 ? first : undefined;
  }

  /** A digit typed into a box is the customer's own: no longer to check. */
  typed(position: number): void {
    if (this.daVerificare()[position]) this.daVerificare.update((marks) => marks.map((m, i) => i !== position && m));
  }

  /** The boxes no longer show what the photo read ("Inserisci", "Annulla"): neither marks nor photo. */
  forget(): void {
    this.foto = undefined;
    this.offered.set(undefined);
    this.unmark();
  }

  /** A reading was sent: the marks go, the photo stays until the answer. */
  unmark(): void {
    if (this.daVerificare().some(Boolean)) this.daVerificare.set(Array<boolean>(BOXES).fill(false));
  }

  /** The reading was taken: its photo, if it came from one, is offered. */
  offer(): void {
    if (this.foto !== undefined) this.offered.set(this.foto);
    this.foto = undefined;
  }

  /** The offer was answered; the photo it held, if it was still there. */
  answered(): string | undefined {
    const foto = this.offered();
    this.offered.set(undefined);
    return foto;
  }
}

/** The box's name for a screen reader: its position, and whether its digit needs checking. */
export function boxName(position: number, daVerificare: boolean): string {
  return `Cifra ${position + 1}${daVerificare ? ', da verificare' : ''}`;
}
