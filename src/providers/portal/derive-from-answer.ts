import { dayNumber } from '../../account/calendar-day';
import { italianDay } from '../../account/portal-date';
import { scadenze } from '../../account/scadenze';
import type { AccountSnapshot } from '../../account/account-snapshot';
import { isSnapshot } from '../../account/is-snapshot';

/** What the worker works out from an account snapshot: the home screen's "Scadenze" of the day. */
export interface DerivedFromSnapshot {
  readonly scadenze: { readonly day: number; readonly result: ReturnType<typeof scadenze> };
}

/**
 * Worked out in the worker that parsed the answer: on an account of a hundred thousand bills the
 * due list is a long task of its own, which the home screen would run as it opens.
 */
export function deriveFromAnswer(value: unknown, now = new Date()): DerivedFromSnapshot | undefined {
  if (typeof value !== 'object' || value === null || !isSnapshot(value as AccountSnapshot)) return undefined;
  return {
    scadenze: {
      day: dayNumber(italianDay(now)),
      result: scadenze(value as AccountSnapshot, now, { withReminders: false }),
    },
  };
}
