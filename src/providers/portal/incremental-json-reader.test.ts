/*
 * Holds the piecewise reader to `JSON.parse`: what it hands out must add up to the same value, and
 * a bad text must end in a `SyntaxError`. `readCut` pushes a text piece by piece, parses the head
 * and puts each list's entries back; `everyCut` supplies the places to cut. The reader leaves part
 * of the checking to whoever parses its texts, so the refusal cases run through `readCut` and not
 * through the reader alone.
 */
import { IncrementalJsonReader } from './incremental-json-reader';

interface Entry {
  readonly list: number;
  readonly key: string;
  readonly text: string;
}

/** Reads `text` cut at `cuts` and puts the value together again as the main thread does. */
function readCut(text: string, cuts: readonly number[]): { value: unknown; entries: Entry[] } {
  const entries: Entry[] = [];
  const reader = new IncrementalJsonReader({ entry: (list, key, entry) => entries.push({ list, key, text: entry }) });
  let from = 0;
  // The text's length serves as the last cut, so the tail is pushed too; with no cuts the whole
  // text goes in one push.
  for (const cut of [...cuts, text.length]) {
    reader.push(text.slice(from, cut));
    from = cut;
  }
  const { head, lists } = reader.end();
  const value = JSON.parse(head) as Record<string, unknown>;
  for (const [key, list] of lists) {
    // Matched by number, not by key: in `{"a":[1],"b":2,"a":[3,4]}` the key `a` ends up with list
    // 2, so the 1 from list 1 is left out.
    const items = entries.filter((entry) => entry.list === list).map((entry) => JSON.parse(entry.text) as unknown);
    // Parsing the head already made this key with an empty list; defining it again swaps in the
    // entries and keeps the key's place.
    Object.defineProperty(value, key, { value: items, writable: true, enumerable: true, configurable: true });
  }
  return { value, entries };
}

/** The text read whole, then cut at each place in turn, then a character at a time. */
function everyCut(text: string): number[][] {
  // `{}` gives `[]`, `[1]` and `[0, 1]`; the leading 0 makes the first piece empty. The single
  // cuts count UTF-16 units, so some fall inside a surrogate pair.
  return [[], ...Array.from({ length: text.length - 1 }, (_, at) => [at + 1]), Array.from(text, (_, at) => at)];
}

describe('IncrementalJsonReader', () => {
  it.each([
    [
      'an answer with lists of records',
      '{"response":true,"utenze":[{"Nr_":"1","fatture":{"2025":[{"a":1}]}},{"Nr_":"2"}],"province":[{"p":"PO"}]}',
    ],
    ['quotes, brackets and commas inside strings', '{"utenze":["a,b]","}{","\\"],[","x\\\\"],"k\\"e,y}":"v]"}'],
    ['escapes of every kind', '{"t\\u00e8sto":["\\n\\t\\/\\b\\f\\r\\u0041\\\\"],"z":"\\u00e0"}'],
    ['surrogate pairs, written and escaped', '{"utenze":["😀 città","\\ud83d\\ude00"],"nome":"𝄞"}'],
    ['numbers of every form', '{"n":[0,-1,12.5,1e3,-2.5E-2,7],"m":-0.5,"k":1E+2}'],
    ['nested lists, empty lists and empty records', '{"a":[[1,[2,[]]],[],{},{"b":[{}]}],"c":[],"d":{"e":[[]]}}'],
    ['values that are no records', '{"a":[null,true,false,"s",3],"b":null,"c":"testo","d":false}'],
    ['blanks everywhere JSON allows them', ' \n{ "a" :\t[ 1 ,\r\n{ "b" : [ 2 ] } ] , "c" : 3 }\n '],
    ['an empty object', '{}'],
  ])('hands out the entries of %s, wherever the text is cut', (_case, text) => {
    for (const cuts of everyCut(text)) expect(readCut(text, cuts).value).toEqual(JSON.parse(text));
  });

  it('hands out each entry of the top-level lists as its own text, numbered by list, as soon as it closes', () => {
    const seen: string[] = [];
    const reader = new IncrementalJsonReader({ entry: (list, key, text) => seen.push(`${list} ${key} ${text}`) });
    // The piece breaks off inside the second entry's key. The first entry is out already, because
    // the comma after it ended it.
    reader.push('{"response":true,"utenze":[{"Nr_":"1"},{"Nr_"');
    expect(seen).toEqual(['1 utenze {"Nr_":"1"}']);
    reader.push(':"2"}],"province":[["PO"]]}');
    expect(seen).toEqual(['1 utenze {"Nr_":"1"}', '1 utenze {"Nr_":"2"}', '2 province ["PO"]']);
    expect(reader.end()).toEqual({
      head: '{"response":true,"utenze":[],"province":[]}',
      lists: [
        ['utenze', 1],
        ['province', 2],
      ],
    });
  });

  it.each([
    ['a key given twice, the last one a list', '{"a":[1],"b":2,"a":[3,4]}', { a: [3, 4], b: 2 }],
    ['a key given twice, the last one no list', '{"a":[1],"a":5}', { a: 5 }],
  ])('takes %s as JSON.parse does', (_case, text, expected) => {
    // In the second case the 1 was handed out before the later `a` came; `lists` then omits `a`,
    // and the head's 5 stands.
    const { value } = readCut(text, []);
    expect(value).toEqual(expected);
  });

  it.each([
    ['a list', '[{"a":1},{"b":[2]}]'],
    ['a text', '"testo"'],
    ['a number', ' 42 '],
    ['null', 'null'],
  ])('keeps an answer that is %s whole, for one parse', (_case, text) => {
    for (const cuts of everyCut(text)) {
      const entries: string[] = [];
      const reader = new IncrementalJsonReader({ entry: (_list, _key, entry) => entries.push(entry) });
      let from = 0;
      for (const cut of [...cuts, text.length]) {
        reader.push(text.slice(from, cut));
        from = cut;
      }
      // `end()` checks nothing here: it returns the joined pieces, `42 ` for ` 42 ` pushed whole,
      // and this parse is the first to judge them.
      expect(JSON.parse(reader.end().head)).toEqual(JSON.parse(text));
      expect(entries).toEqual([]);
    }
  });

  it.each([
    // Refused by the reader itself.
    ['no text at all', ''],
    ['blanks only', '  \n'],
    ['a key without quotes', '{a:1}'],
    ['a key without its colon', '{"a" 1}'],
    ['a member without a value', '{"a":}'],
    ['a comma before the end', '{"a":1,}'],
    ['a comma at the start of a list', '{"a":[,1]}'],
    ['two commas in a list', '{"a":[1,,2]}'],
    ['a comma before the end of a list', '{"a":[1,]}'],
    ['a list closed by a brace', '{"a":[1}'],
    ['an object closed by a bracket', '{"a":1]'],
    ['text after the answer', '{"a":1} x'],
    ['a second answer after the first', '{"a":1}{"b":2}'],
    ['a key that is no JSON string', '{"\\x":1}'],
    // Found when the texts handed out are parsed.
    ['a bad value in an entry', '{"a":[{"b":tru}]}'],
    ['a bad value outside the lists', '{"a":[1],"b":nul}'],
    ['brackets of an entry that do not match', '{"a":[{"b":[1}]]}'],
    ['two values in one entry', '{"a":[1 2]}'],
    ['a bad escape in an entry', '{"a":["\\q"]}'],
    ['a control character in a string', '{"a":["a\tb"]}'],
    ['an answer that is a bad list', '[1,]'],
  ])('refuses %s as JSON.parse does', (_case, text) => {
    // Guards the table itself: a row whose text is valid JSON fails here.
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
    // The error may come from `push`, `end` or a parse in `readCut`: `[1 2]` passes the reader as
    // the entry `1 2` and fails when parsed.
    for (const cuts of everyCut(text)) expect(() => readCut(text, cuts)).toThrow(SyntaxError);
  });

  it('refuses an answer cut off anywhere, even where every entry so far was whole', () => {
    const text = '{"response":true,"utenze":[{"Nr_":"1"},{"Nr_":"2"}],"cliente":{"Name":"A"}}';
    // Stops one short of the full length, since the whole text is valid.
    for (let length = 0; length < text.length; length++) {
      const cut = text.slice(0, length);
      expect(() => readCut(cut, []), cut).toThrow(SyntaxError);
    }
  });

  it('says where the fault is, and reads nothing more after it', () => {
    const reader = new IncrementalJsonReader({ entry: () => undefined });
    reader.push('{"a":[1],');
    // The first piece has 9 characters and the bracket is at index 1 of the second, hence 9 + 1 =
    // 10.
    expect(() => reader.push(' ]')).toThrow(/position 10/);
    // This piece would have continued the first one correctly; it is refused because the failed
    // state lasts.
    expect(() => reader.push('"b":2}')).toThrow(SyntaxError);
    expect(() => reader.end()).toThrow(SyntaxError);
  });
});
