import { InjectionToken } from '@angular/core';

/** Resolves in a task of its own once the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Runs `work` once the next frame has been drawn: a screen made anew at each tap shows its first
 * view in that frame and makes what lies below it right after. Tests may run it at once.
 */
export const AFTER_NEXT_FRAME = new InjectionToken<(work: () => void) => void>('AFTER_NEXT_FRAME', {
  providedIn: 'root',
  factory: () => (work) => void afterNextFrame().then(work),
});
