/*
 * Pins down when the memo around `scadenze` hands back the object it holds and when it works the
 * list out again. Identity (`toBe`) shows a reuse, and equality with a direct `scadenze` call
 * shows that the content is right. Each test builds its own snapshot, because results are held per
 * snapshot object and a shared one would carry them from test to test. The last two tests feed an
 * `AnswerDerivation` by hand, to see rows derived during arrival taken up or refused.
 */
import type { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { scadenze } from '../../account/scadenze';
import { rememberDerived } from '../portal/answer-derived';
import { AnswerDerivation } from '../portal/derive-from-answer';
import { scadenzeOnce } from './scadenze-memo';

/**
 * The date is text in day/month/year order: '10/01/2027' is 10 January.
 */
const bill = (Nr_: string, data_scadenza: string) => ({
  Nr_,
  data_scadenza,
  stato_pagamento: 'Paga',
  'Netto Fattura': 10,
});

/**
 * A function rather than a constant: two calls give equal contents in different objects, which is
 * exactly what the memo tells apart.
 */
const account = (): AccountSnapshot =>
  ({
    response: true,
    utenze: [
      {
        Nr_: '4000101',
        nome_utenza: false,
        fatture: { 2027: [bill('F1', '10/01/2027'), bill('F2', '20/01/2027')] },
        periodo_autolettura: false,
        prossima_autolettura: false,
        id_autolettura: false,
      } as unknown as Utenza,
    ],
  }) as unknown as AccountSnapshot;

describe('scadenzeOnce', () => {
  it('works a snapshot out once, whoever asks, and a new snapshot again', () => {
    const json = account();
    const morning = new Date(2027, 0, 2, 8);
    const first = scadenzeOnce(json, morning, { withReminders: false });
    expect(first).toEqual(scadenze(json, morning, { withReminders: false }));
    // Noon is still the same day, and with no reminders there is nothing to filter, so the held
    // object itself comes back.
    expect(scadenzeOnce(json, new Date(2027, 0, 2, 12), { withReminders: false })).toBe(first);
    const other = scadenzeOnce(account(), morning, { withReminders: false });
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
  });

  it('keeps the rows apart from the reminders, which are worked out on their own', () => {
    const json = account();
    const now = new Date(2027, 0, 2, 8);
    expect(scadenzeOnce(json, now, { withReminders: false }).reminders).toEqual([]);
    const full = scadenzeOnce(json, now);
    expect(full.reminders).toEqual(scadenze(json, now).reminders);
    expect(full.reminders.length).toBeGreaterThan(0);
    expect(scadenzeOnce(json, now)).toBe(full);
  });

  it('leaves out the reminders whose time has passed since, and works the next day out again', () => {
    const json = account();
    const first = scadenzeOnce(json, new Date(2027, 0, 7, 8));
    // F1: three days before its due date, at 9:00 on 7 January; later that day it has passed.
    const afterNine = scadenzeOnce(json, new Date(2027, 0, 7, 10));
    // Only the reminders are filtered into a new list; the rows stay the same array within the
    // day.
    expect(afterNine.items).toBe(first.items);
    expect(afterNine.reminders).toEqual(scadenze(json, new Date(2027, 0, 7, 10)).reminders);
    expect(first.reminders.length - afterNine.reminders.length).toBe(1);

    const nextDay = scadenzeOnce(json, new Date(2027, 0, 11, 8));
    // 11 January has another day number, so the rows are worked out anew: F1, due on the 10th, is
    // now overdue, while the result handed out earlier stays as it was.
    expect(nextDay.items).not.toBe(first.items);
    expect(nextDay.items.find((item) => item.title === 'Bolletta F1')?.scaduta).toBe(true);
    expect(first.items.find((item) => item.title === 'Bolletta F1')?.scaduta).toBe(false);
  });

  it('takes the rows worked out from that answer on that day as its supplies arrived', () => {
    const json = account();
    const now = new Date(2027, 0, 2, 8);
    const derivation = new AnswerDerivation();
    // Two batches of supplies, as the answer comes.
    const half = Math.ceil(json.utenze.length / 2);
    // With one supply, `half` is ceil(1 / 2) = 1: the first batch holds it and the second is
    // empty.
    derivation.entries(1, 'utenze', json.utenze.slice(0, half));
    derivation.entries(1, 'utenze', json.utenze.slice(half));
    const derived = derivation.result(json, [['utenze', 1]], now);
    rememberDerived(json, derived);
    const rows = scadenzeOnce(json, new Date(2027, 0, 2, 18), { withReminders: false });
    // 18:00 falls on the day the rows were derived at 8:00, so they are taken as they are.
    expect(rows).toBe(derived?.scadenze.result);
    expect(rows).toEqual(scadenze(json, now, { withReminders: false }));
    // Another day, or the reminders, are worked out here.
    expect(scadenzeOnce(json, new Date(2027, 0, 3, 8), { withReminders: false })).not.toBe(rows);
    expect(scadenzeOnce(json, now).reminders.length).toBeGreaterThan(0);
  });

  it('works out nothing from an answer that is no snapshot, or from supplies that are not its own', () => {
    const json = account();
    const derivation = new AnswerDerivation();
    derivation.entries(1, 'utenze', json.utenze);
    expect(derivation.result({ response: false }, [['utenze', 1]])).toBeUndefined();
    expect(derivation.result('testo', [])).toBeUndefined();
    expect(derivation.result(null, [])).toBeUndefined();
    // A later list of the same key is the snapshot's: the earlier one's rows are not its rows.
    expect(derivation.result(json, [['utenze', 2]])).toBeUndefined();
  });
});
