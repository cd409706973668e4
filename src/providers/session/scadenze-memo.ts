import type { AccountSnapshot } from '../../account/account-snapshot';
import { italianDay } from '../../account/portal-date';
import { dayNumber } from '../../account/calendar-day';
import { Scadenze, scadenze } from '../../account/scadenze';
import { derivedFrom } from '../portal/answer-derived';

interface Held {
  /** Italy's day it was worked out on: what has passed changes from one day to the next. */
  readonly day: number;
  readonly result: Scadenze;
}

// Keyed on the snapshot object: a stored snapshot is never changed in what these read, and a
// refresh stores a new object. Each home screen and the reminders read the same one.
const rowsOnly = new WeakMap<object, Held>();
const withReminders = new WeakMap<object, Held>();

/**
 * `scadenze(json, now, options)`, worked out once per snapshot and day: on an account of tens of
 * thousands of bills each reading costs a long task. Reminders whose time has passed since are
 * left out as `scadenze` leaves them out.
 */
export function scadenzeOnce(
  json: AccountSnapshot | null | undefined,
  now: Date,
  options: { readonly withReminders?: boolean } = {},
): Scadenze {
  if (typeof json !== 'object' || json === null) return scadenze(json, now, options);
  const memo = options.withReminders === false ? rowsOnly : withReminders;
  const day = dayNumber(italianDay(now));
  let held = memo.get(json) ?? (memo === rowsOnly ? workedOutOnArrival(json) : undefined);
  if (held?.day !== day) {
    held = { day, result: scadenze(json, now, options) };
    memo.set(json, held);
  }
  const { items, reminders } = held.result;
  const time = now.getTime();
  return reminders.every((reminder) => reminder.at.getTime() > time)
    ? held.result
    : { items, reminders: reminders.filter((reminder) => reminder.at.getTime() > time) };
}

/** The rows worked out from this very answer as its supplies arrived, when they were. */
function workedOutOnArrival(json: object): Held | undefined {
  const derived = derivedFrom(json) as { scadenze?: Held } | undefined;
  return derived?.scadenze;
}
