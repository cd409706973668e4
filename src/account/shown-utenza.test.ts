import { AccountSnapshot, Utenza } from './account-snapshot';
import { headerUtenza, nicknameInBrackets } from './shown-utenza';

const supply = (Nr_: string | number, nome_utenza: Utenza['nome_utenza'] = false): Utenza =>
  ({ Nr_, nome_utenza }) as Utenza;
const snapshot = (...utenze: Utenza[]): AccountSnapshot => ({ response: true, utenze }) as unknown as AccountSnapshot;

describe('headerUtenza', () => {
  const casa = supply('4000201');
  const laboratorio = supply(4000202);
  const doppione = supply(4000202);

  it.each([
    ['several supplies: the one with the code, of either type', snapshot(casa, laboratorio), '4000202', laboratorio],
    ['several supplies: the last match', snapshot(casa, laboratorio, doppione), 4000202, doppione],
    ['one supply: that one, whatever the code', snapshot(casa), '9999999', casa],
  ])('%s', (_case, json, code, expected) => expect(headerUtenza(json, code)).toBe(expected));

  it('keeps the record chosen before when no supply of several matches', () => {
    expect(headerUtenza(snapshot(casa, laboratorio), '4000203', doppione)).toBe(doppione);
  });
});

describe('nicknameInBrackets', () => {
  it.each([
    [false, '(...)'],
    [{ nome: 'Casa' }, '(Casa)'],
  ] as const)('%j shows %j', (nome_utenza, shown) => expect(nicknameInBrackets(supply('1', nome_utenza))).toBe(shown));
});
