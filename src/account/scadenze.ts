import type { AccountSnapshot, Fattura, PeriodoAutolettura, Utenza } from './account-snapshot';
import { displayText } from './display-text';
import { yearKeys } from './year-keys';
import { isSet } from './loose-tests';
import { italianDay, portalDay } from './portal-date';
import { holdsValue, sendsReadings } from './autolettura-view';
import { formatImporto } from './importo';
import type { CalendarDay } from './portal-date';
import { dayNumber, italianDate, timeOfDay } from './calendar-day';

/** One row of the home screen's "Scadenze": an unpaid bill, or a window open for a reading. */
export interface DueItem {
  readonly kind: 'bolletta' | 'autolettura';
  /** The supply's `Nr_`, and the tab of the supply screen that a tap opens. */
  readonly utenza: Utenza['Nr_'];
  readonly page: 'bollette' | 'autolettura';
  /** Bills only: the year the bill is listed under, on which the bills tab opens, and the bill to show. */
  readonly anno?: string;
  readonly fattura?: string;
  /** The supply's nickname, else its code. */
  readonly supply: string;
  /** "Bolletta {Nr_}", or "Autolettura aperta fino al {dd/mm/yyyy}". */
  readonly title: string;
  /** Bills only: "€ 1,234.50". */
  readonly importo?: string;
  /** Bills only: "scade il {dd/mm/yyyy}" or "scaduta il {dd/mm/yyyy}"; none without a date. */
  readonly scadenza?: string;
  /** The due date has passed. */
  readonly scaduta: boolean;
}

/** A reminder for the phone to show; no amount, since it shows on a locked screen. */
export interface Reminder {
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** What a tap opens: the supply screen of `utenza` on the tab `page`. */
  readonly page: 'bollette' | 'autolettura';
  readonly utenza: string;
}

export interface Scadenze {
  /** Earliest date first; rows without a date last, in the snapshot's order. */
  readonly items: readonly DueItem[];
  /** Only those still to come after `now`, soonest first. */
  readonly reminders: readonly Reminder[];
}

/** Reminders come at this hour of the phone's day. */
export const REMINDER_HOUR = 9;
/** A bill is announced this many days before its due date, and again on the day. */
export const DAYS_BEFORE_DUE = 3;

const UNPAID = 'Paga';

/**
 * What the customer has to do and when: every unpaid bill, and every open self-reading window in
 * which no reading has been sent, as the home screen lists them; and the reminders for them and
 * for the next window. `now` decides what has passed. The home screen, which shows no reminder,
 * asks for the rows only: on an account of thousands of bills the reminders cost as much again.
 */
export function scadenze(
  json: AccountSnapshot | null | undefined,
  now: Date,
  options: { readonly withReminders?: boolean } = {},
): Scadenze {
  const due = new DueList();
  if (Array.isArray(json?.utenze)) for (const utenza of json.utenze) due.add(utenza);
  return due.result(now, options);
}

/**
 * `scadenze` of supplies given one at a time, in the snapshot's order: what each supply owes is
 * worked out as it is added, so that the supplies of a long answer can be added as they arrive.
 */
export class DueList {
  private readonly supplies: DueSupply[] = [];

  /** A supply of the snapshot; anything that is not a record is skipped. */
  add(utenza: unknown): void {
    if (typeof utenza === 'object' && utenza !== null) this.supplies.push(dueOf(utenza as Utenza));
  }

  result(now: Date, { withReminders = true }: { readonly withReminders?: boolean } = {}): Scadenze {
    const today = dayNumber(italianDay(now));
    const rows: DatedRow[] = [];
    const reminders: Reminder[] = [];
    for (const due of this.supplies) {
      rows.push(...billRows(due, today), ...windowRows(due, today));
      if (withReminders) reminders.push(...billReminders(due), ...windowReminders(due));
    }
    return {
      items: rows.sort((a, b) => a.day - b.day).map(({ item }) => item),
      reminders: reminders
        .filter((r) => r.at.getTime() > now.getTime())
        .sort((a, b) => a.at.getTime() - b.at.getTime()),
    };
  }
}

/** A row with the day it sorts by: its date's, or after every date when it has none. */
interface DatedRow {
  readonly day: number;
  readonly item: DueItem;
}

/** One supply as the due list reads it, worked out once for its rows and its reminders. */
interface DueSupply {
  readonly utenza: Utenza;
  /** The nickname, else the code. */
  readonly supply: string;
  readonly code: string;
  readonly bills: readonly DueBill[];
  /** The window open now, where the self-reading tab lets the customer send in it. */
  readonly open?: Partial<PeriodoAutolettura>;
  /** The next window, where the tab will let the customer send in it. */
  readonly next?: Partial<PeriodoAutolettura>;
  readonly noReading: boolean;
}

interface DueBill {
  readonly anno: string;
  readonly nr: string;
  readonly fattura: Fattura;
  readonly due?: CalendarDay;
  /** One way of writing dates in the section; a text that is no day is shown as it came. */
  readonly dateText: string;
}

function dueOf(utenza: Utenza): DueSupply {
  // A window counts only where the self-reading tab lets the customer send in it: not on a meter
  // with a volume corrector, a ceased supply or one whose self-reading service is off.
  const next = windowOf(utenza.prossima_autolettura);
  const nextOpens =
    next !== undefined && sendsReadings({ ...utenza, periodo_autolettura: utenza.prossima_autolettura });
  return {
    utenza,
    supply: supplyName(utenza),
    code: displayText(utenza.Nr_),
    bills: unpaidBills(utenza).map(({ anno, fattura }) => {
      const due = portalDay(fattura.data_scadenza);
      const dateText = due ? italianDate(due) : displayText(fattura.data_scadenza).trim();
      return { anno, nr: displayText(fattura.Nr_), fattura, due, dateText };
    }),
    open: sendsReadings(utenza) ? windowOf(utenza.periodo_autolettura) : undefined,
    next: nextOpens ? next : undefined,
    noReading: !holdsValue(utenza.id_autolettura),
  };
}

/** "Bolletta {Nr_}" for each unpaid bill, red once its due day has passed. */
function billRows({ utenza, supply, bills }: DueSupply, today: number): DatedRow[] {
  return bills.map(({ anno, nr, fattura, due, dateText }) => {
    const scaduta = due !== undefined && dayNumber(due) < today;
    return {
      day: due ? dayNumber(due) : Infinity,
      item: {
        kind: 'bolletta',
        utenza: utenza.Nr_,
        page: 'bollette',
        anno,
        fattura: nr,
        supply,
        title: `Bolletta ${nr}`,
        importo: formatImporto(fattura['Netto Fattura']),
        scadenza: dateText === '' ? undefined : `${scaduta ? 'scaduta' : 'scade'} il ${dateText}`,
        scaduta,
      },
    };
  });
}

/** "Autolettura aperta fino al {dd/mm/yyyy}" while the open window takes a reading and none was sent. */
function windowRows({ utenza, supply, open, noReading }: DueSupply, today: number): DatedRow[] {
  if (!open || !noReading) return [];
  const end = portalDay(open.data_disattivazione);
  // A window that ended before today is closed, whatever an old snapshot says.
  if (end && dayNumber(end) < today) return [];
  return [
    {
      day: end ? dayNumber(end) : Infinity,
      item: {
        kind: 'autolettura',
        utenza: utenza.Nr_,
        page: 'autolettura',
        supply,
        title: end ? `Autolettura aperta fino al ${italianDate(end)}` : 'Autolettura aperta',
        scaduta: false,
      },
    },
  ];
}

/** 9:00 three days before each dated bill's due day, and on the day. */
function billReminders({ supply, code, bills }: DueSupply): Reminder[] {
  const target = { page: 'bollette', utenza: code } as const;
  return bills.flatMap(({ nr, due, dateText }) =>
    due
      ? [
          {
            ...target,
            at: timeOfDay(due, REMINDER_HOUR, -DAYS_BEFORE_DUE),
            title: 'Bolletta in scadenza',
            body: `Utenza ${supply}: la bolletta ${nr} scade il ${dateText}.`,
          },
          {
            ...target,
            at: timeOfDay(due, REMINDER_HOUR),
            title: 'Bolletta in scadenza oggi',
            body: `Utenza ${supply}: la bolletta ${nr} scade oggi, ${dateText}.`,
          },
        ]
      : [],
  );
}

/**
 * 9:00 on the first day of the open window and of the next one, and on their last days. A reading
 * sent in the open window ends its reminders; none can have been sent in the next.
 */
function windowReminders({ supply, code, open, next, noReading }: DueSupply): Reminder[] {
  return [
    ...(open ? remindersOfWindow(open, supply, code, noReading) : []),
    ...(next ? remindersOfWindow(next, supply, code, true) : []),
  ];
}

/** 9:00 on a window's first day, and on its last day unless a reading was sent in it. */
function remindersOfWindow(
  periodo: Partial<PeriodoAutolettura>,
  supply: string,
  utenza: string,
  lastDay: boolean,
): Reminder[] {
  const start = portalDay(periodo.data_attivazione);
  const end = portalDay(periodo.data_disattivazione);
  const target = { page: 'autolettura', utenza } as const;
  const reminders: Reminder[] = [];
  if (start) {
    const until = end ? `, fino al ${italianDate(end)}` : '';
    reminders.push({
      ...target,
      at: timeOfDay(start, REMINDER_HOUR),
      title: 'Autolettura aperta',
      body: `Utenza ${supply}: da oggi puoi inviare l'autolettura${until}.`,
    });
  }
  if (end && lastDay) {
    reminders.push({
      ...target,
      at: timeOfDay(end, REMINDER_HOUR),
      title: "Ultimo giorno per l'autolettura",
      body: `Utenza ${supply}: oggi, ${italianDate(end)}, è l'ultimo giorno per inviare l'autolettura.`,
    });
  }
  return reminders;
}

/** A window the portal sent, with the dates it holds; `true` or the like is a window without dates. */
function windowOf(value: unknown): Partial<PeriodoAutolettura> | undefined {
  if (!holdsValue(value)) return undefined;
  return typeof value === 'object' && value !== null ? (value as Partial<PeriodoAutolettura>) : {};
}

/** Bills the customer can pay now ("Paga"), year by year in rising order, with the year each is listed under. */
function unpaidBills(utenza: Utenza): { readonly anno: string; readonly fattura: Fattura }[] {
  const fatture = typeof utenza.fatture === 'object' ? utenza.fatture : undefined;
  return yearKeys(fatture).flatMap((anno) =>
    records<Fattura>(fatture?.[anno])
      .filter((f) => f.stato_pagamento === UNPAID)
      .map((fattura) => ({ anno, fattura })),
  );
}

function supplyName(utenza: Utenza): string {
  const nickname: unknown = isSet(utenza.nome_utenza) ? (utenza.nome_utenza as { nome?: unknown }).nome : undefined;
  return typeof nickname === 'string' && nickname.trim() !== '' ? nickname : displayText(utenza.Nr_);
}

/** The records of a list the portal sent; anything that is not a list or not a record is skipped. */
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((entry): entry is T => typeof entry === 'object' && entry !== null) : [];
}
