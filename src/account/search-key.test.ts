/*
 * Checks how names and queries are reduced to a common key, and which options of a list a query
 * then finds. The search cases turn the names into keys once and read the booleans of `matching`
 * back by position.
 */
import { matching, searchKey } from './search-key';

describe('searchKey', () => {
  // Covers accents, case, runs of blanks and the typographic apostrophes; digits and hyphens pass
  // through unchanged.
  it.each([
    ['Ciriè', 'cirie'],
    ['AGLIÈ', 'aglie'],
    ['Forlì-Cesena', 'forli-cesena'],
    ['  Pino   Torinese ', 'pino torinese'],
    ['Sant’Ambrogio di Torino', "sant'ambrogio di torino"],
    ['Valle d´Aosta', "valle d'aosta"],
    ['10121', '10121'],
  ])('%j compares as %j', (text, key) => expect(searchKey(text)).toBe(key));
});

describe('matching', () => {
  const towns = ['Ciriè', 'Torino', 'Pino Torinese', 'Agliè', "Sant'Ambrogio di Torino", 'Moncalieri'];
  const keys = towns.map(searchKey);
  // Turns the booleans, one per key in the same order, back into names.
  const found = (query: string) => towns.filter((_, index) => matching(keys, query)[index]);

  it.each([
    ['cirie', ['Ciriè']],
    ['CIRIÈ', ['Ciriè']],
    ['tor', ['Torino', 'Pino Torinese', "Sant'Ambrogio di Torino"]],
    ['inese', ['Pino Torinese']],
    ['sant’amb', ["Sant'Ambrogio di Torino"]],
    [' agli ', ['Agliè']],
    ['xyz', []],
  ])('%j finds %j', (query, expected) => expect(found(query)).toEqual(expected));

  it('shows everything for an empty query', () => {
    // An empty text is contained in every key; blanks alone reduce to the same empty key.
    expect(found('')).toEqual(towns);
    expect(found('   ')).toEqual(towns);
  });

  it('finds an option by its whole code too, in any case', () => {
    const province = ['Forlì-Cesena', 'Firenze', 'Torino'];
    const codes = ['fc', 'fi', 'to'];
    const byCode = (query: string) =>
      province.filter((_, index) => matching(province.map(searchKey), query, codes)[index]);
    // No name contains "fc", so only the code can find this one.
    expect(byCode('FC')).toEqual(['Forlì-Cesena']);
    expect(byCode('fi')).toEqual(['Firenze']);
    expect(byCode('to')).toEqual(['Torino']);
    expect(byCode('')).toEqual(province);
  });
});
