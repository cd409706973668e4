/*
 * Checks which supply record `shownUtenza` picks for a code, once as the tab asks and once as the
 * header does. Both calls get the same snapshot, code and previously shown record, so a row of the
 * table shows where the two answers part.
 */
import { AccountSnapshot, Utenza } from './account-snapshot';
import { shownUtenza } from './shown-utenza';

const supply = (Nr_: string | number, Nome: string): Utenza => ({ Nr_, Nome }) as Utenza;
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;

describe('shownUtenza', () => {
  const casa = supply('4000201', 'casa');
  const laboratorio = supply(4000202, 'laboratorio');
  // Shares its code with `casa`, but as a number where `casa` has text, so a match on '4000201'
  // has to find both and take the later.
  const doppione = supply(4000201, 'doppione');
  const json = snapshot(casa, laboratorio);

  // Header and tab answer alike, except for an account of one supply and a code that is not its own.
  it.each([
    ['a text code against a number', json, '4000202', undefined, laboratorio, laboratorio],
    ['a number code against a text', json, 4000201, undefined, casa, casa],
    ['several matches: the last one', snapshot(casa, laboratorio, doppione), '4000201', undefined, doppione, doppione],
    ['no match among several: the record shown so far', json, '4000203', doppione, doppione, doppione],
    ['no snapshot: the record shown so far', undefined, '4000201', casa, casa, casa],
    ['one supply, its own code', snapshot(casa), '4000201', undefined, casa, casa],
    ['one supply, another code', snapshot(casa), '9999999', undefined, undefined, casa],
    ['one supply, another code, a record shown so far', snapshot(casa), '9999999', laboratorio, laboratorio, casa],
  ])('%s', (_case, snapshotted, code, previous, inTab, inHeader) => {
    // `toBe` compares identity, so the very record must come back, not an equal copy.
    expect(shownUtenza(snapshotted, code, previous)).toBe(inTab);
    // With a single supply and a foreign code, the header falls back to that supply even when
    // another record was shown before; the tab keeps the earlier record, or undefined.
    expect(shownUtenza(snapshotted, code, previous, { header: true })).toBe(inHeader);
  });
});
