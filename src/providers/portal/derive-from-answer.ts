import { dayNumber } from '../../account/calendar-day';
import { italianDay } from '../../account/portal-date';
import { DueList, type scadenze } from '../../account/scadenze';
import type { AccountSnapshot } from '../../account/account-snapshot';
import { isSnapshot } from '../../account/is-snapshot';

/** What is worked out from an account snapshot as it arrives: the home screen's "Scadenze" of the day. */
export interface DerivedFromSnapshot {
  readonly scadenze: { readonly day: number; readonly result: ReturnType<typeof scadenze> };
}

/**
 * Works out, from the lists of an answer as their batches arrive, what the home screen would
 * otherwise work out from the whole snapshot as it opens: on an account of a hundred thousand
 * bills the due list is a long task of its own. Each supply's share is done with its batch.
 */
export class AnswerDerivation {
  /** Per list of supplies (numbered as they came): the answer's last one is the snapshot's. */
  private readonly dueLists = new Map<number, DueList>();

  entries(list: number, key: string, entries: readonly unknown[]): void {
    if (key !== 'utenze') return;
    let due = this.dueLists.get(list);
    if (!due) this.dueLists.set(list, (due = new DueList()));
    for (const entry of entries) due.add(entry);
  }

  /** For the whole answer, whose lists came as `lists`; nothing for an answer that is no snapshot. */
  result(
    value: unknown,
    lists: readonly (readonly [string, number])[],
    now = new Date(),
  ): DerivedFromSnapshot | undefined {
    if (typeof value !== 'object' || value === null || !isSnapshot(value as AccountSnapshot)) return undefined;
    const list = lists.find(([key]) => key === 'utenze')?.[1];
    const due = list === undefined ? undefined : this.dueLists.get(list);
    if (!due) return undefined;
    return { scadenze: { day: dayNumber(italianDay(now)), result: due.result(now, { withReminders: false }) } };
  }
}
