/*
 * Checks how a supply is picked from a snapshot by its code, and what comes back when nothing
 * matches. Records are compared with `toBe`, so an equal copy would not pass.
 */
import { AccountSnapshot, Utenza } from '../../account/account-snapshot';
import { findHostedUtenza } from './hosted-utenza';

const supply = (Nr_: string | number, Nome: string): Utenza => ({ Nr_, Nome }) as Utenza;
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;

describe('findHostedUtenza', () => {
  const casa = supply('4000201', 'casa');
  const laboratorio = supply(4000202, 'laboratorio');
  // Shares its code with `casa`, as a number instead of text, so both match '4000201' and the
  // later one must win.
  const doppione = supply(4000201, 'doppione');

  it.each([
    ['a text code against a number', snapshot(casa, laboratorio), '4000202', laboratorio],
    ['a number code against a text', snapshot(casa, laboratorio), 4000201, casa],
    ['several matches: the last one', snapshot(casa, laboratorio, doppione), '4000201', doppione],
  ])('%s', (_case, json, code, expected) => expect(findHostedUtenza(json, code)).toBe(expected));

  it('takes no shortcut for an account of one supply', () => {
    expect(findHostedUtenza(snapshot(casa), '4000202')).toBeUndefined();
  });

  it('keeps the previous record when the new snapshot has no match', () => {
    expect(findHostedUtenza(snapshot(laboratorio), '4000201', casa)).toBe(casa);
    // A missing snapshot counts as one without a match.
    expect(findHostedUtenza(undefined, '4000201', casa)).toBe(casa);
  });
});
