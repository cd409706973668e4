import { Injectable, computed, signal } from '@angular/core';

/**
 * Edits in place on a screen (the reading boxes in edit mode): like an open dialog, what is being
 * edited is not made anew under the customer's fingers; the newest data show once editing ends.
 */
@Injectable({ providedIn: 'root' })
export class Editing {
  private readonly held = signal(0);

  /** Something is being edited in place. */
  readonly active = computed(() => this.held() > 0);

  /** Editing starts; the returned release ends it, once however often it is called. */
  begin(): () => void {
    let released = false;
    this.held.update((count) => count + 1);
    return () => {
      if (released) return;
      released = true;
      this.held.update((count) => count - 1);
    };
  }
}
