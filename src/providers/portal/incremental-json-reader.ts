const QUOTE = 0x22;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** JSON's four blanks: space, tab, line feed, carriage return. */
const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** `nextBackslash` before the piece was searched. */
const UNKNOWN = -2;

const enum State {
  /** Before the answer's value. */
  Start,
  /** The value is no object: kept whole, for one parse at the end. */
  Whole,
  /** After `{`: a key or `}`. */
  FirstKey,
  /** After a member's `,`: a key. */
  NextKey,
  /** Inside a key's quotes. */
  Key,
  /** After a key: its `:`. */
  Colon,
  /** After `:`: a member's value. */
  Value,
  /** Inside a member's value that is no list, kept for the head. */
  Member,
  /** After a list's `[`: an entry or `]`. */
  FirstEntry,
  /** After an entry's `,`: an entry. */
  NextEntry,
  /** Inside an entry of a list. */
  Entry,
  /** After a member's value: `,` or `}`. */
  AfterValue,
  /** After the object's `}`: blanks only. */
  End,
  /** An error was found: nothing more is read. */
  Failed,
}

/** What the reader hands out as the text comes. */
export interface ReadEntries {
  /**
   * One entry of the list numbered `list` (lists are numbered as they come), the value of the
   * member `key`, as its own JSON text, as soon as it closes.
   */
  entry(list: number, key: string, text: string): void;
}

/** What is left of the answer once its lists' entries were handed out. */
export interface ReadHead {
  /**
   * The answer's JSON text with each member list written as `[]`; the whole text when the answer
   * is no object.
   */
  readonly head: string;
  /**
   * The member lists whose entries were handed out, by key, as their numbers: a key given twice
   * is the last one's, as `JSON.parse` takes it (absent when that one is no list).
   */
  readonly lists: readonly (readonly [key: string, list: number])[];
}

/**
 * Reads a JSON text in pieces as they arrive, and hands out each entry of the answer object's
 * lists (`{"utenze": [ … ], …}`) as soon as its text closes, so that it can be parsed while the
 * rest is still on its way. It checks the text's frame (the object, its keys, the lists and the
 * commas between entries) and balances brackets and quotes; each text it hands out, and the head,
 * still have to be parsed, which checks the rest. Errors are `SyntaxError`s, as `JSON.parse`'s;
 * a text that ends before its value does is one.
 */
export class IncrementalJsonReader {
  private state = State.Start;
  /** Characters read before the current piece: where errors are said to be. */
  private offset = 0;
  /** Brackets open inside the value being read (entry or member). */
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Where the next backslash of the piece being read is (see `backslashFrom`). */
  private nextBackslash = UNKNOWN;
  /** The text of the value, key or whole answer being read, piece by piece. */
  private pieces: string[] = [];
  private readonly headParts: string[] = [];
  private key = '';
  private lists = 0;
  private list = 0;
  private readonly lastOfKey = new Map<string, number | undefined>();

  constructor(private readonly out: ReadEntries) {}

  /** Reads the next piece of the text. */
  push(piece: string): void {
    if (this.state === State.Failed) throw new SyntaxError('Read after an error');
    try {
      this.read(piece);
    } catch (error) {
      this.state = State.Failed;
      throw error;
    }
    this.offset += piece.length;
  }

  /** The text has ended: what is left of it, or a `SyntaxError` when its value has not. */
  end(): ReadHead {
    if (this.state === State.Whole) return { head: this.pieces.join(''), lists: [] };
    if (this.state !== State.End) {
      this.state = State.Failed;
      throw new SyntaxError('Unexpected end of JSON input');
    }
    const lists: [string, number][] = [];
    for (const [key, list] of this.lastOfKey) if (list !== undefined) lists.push([key, list]);
    return { head: this.headParts.join(''), lists };
  }

  private read(text: string): void {
    this.nextBackslash = UNKNOWN;
    const length = text.length;
    let index = 0;
    // Where the value being read starts in this piece, when it does.
    let from = 0;
    while (index < length) {
      const code = text.charCodeAt(index);
      switch (this.state) {
        case State.Start:
          if (isBlank(code)) break;
          if (code === OPEN_BRACE) {
            this.headParts.push('{');
            this.state = State.FirstKey;
          } else {
            this.state = State.Whole;
            this.pieces.push(text.slice(index));
            return;
          }
          break;
        case State.Whole:
          this.pieces.push(text);
          return;
        case State.FirstKey:
        case State.NextKey:
          if (isBlank(code)) break;
          if (code === QUOTE) {
            this.state = State.Key;
            this.escaped = false;
            from = index;
            continue;
          } else if (code === CLOSE_BRACE && this.state === State.FirstKey) {
            this.headParts.push('}');
            this.state = State.End;
          } else {
            this.unexpected(text, index);
          }
          break;
        case State.Key: {
          // The key's scan starts after its opening quote, in the piece that holds it.
          const opening = this.pieces.length === 0 && index === from;
          const close = this.stringEnd(text, opening ? index + 1 : index);
          if (close < 0) {
            this.pieces.push(text.slice(from));
            return;
          }
          this.pieces.push(text.slice(from, close + 1));
          index = close;
          const written = this.taken();
          this.key = this.keyOf(written, index);
          this.headParts.push(written);
          this.state = State.Colon;
          break;
        }
        case State.Colon:
          if (isBlank(code)) break;
          if (code !== COLON) this.unexpected(text, index);
          this.headParts.push(':');
          this.state = State.Value;
          break;
        case State.Value:
          if (isBlank(code)) break;
          if (code === OPEN_BRACKET) {
            this.list = ++this.lists;
            this.lastOfKey.delete(this.key);
            this.lastOfKey.set(this.key, this.list);
            this.headParts.push('[]');
            this.state = State.FirstEntry;
          } else if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || code === COLON) {
            this.unexpected(text, index);
          } else {
            this.lastOfKey.delete(this.key);
            this.lastOfKey.set(this.key, undefined);
            this.state = State.Member;
            from = index;
            this.startValue();
            continue;
          }
          break;
        case State.Member: {
          const stop = this.valueEnd(text, index, CLOSE_BRACE);
          if (stop < 0) {
            this.pieces.push(text.slice(from));
            return;
          }
          this.pieces.push(text.slice(from, stop));
          this.headParts.push(this.taken());
          index = stop;
          this.afterMember(text.charCodeAt(stop));
          break;
        }
        case State.FirstEntry:
        case State.NextEntry:
          if (isBlank(code)) break;
          if (code === CLOSE_BRACKET && this.state === State.FirstEntry) {
            this.state = State.AfterValue;
          } else if (code === COMMA || code === CLOSE_BRACKET || code === CLOSE_BRACE || code === COLON) {
            this.unexpected(text, index);
          } else {
            this.state = State.Entry;
            from = index;
            this.startValue();
            continue;
          }
          break;
        case State.Entry: {
          const stop = this.valueEnd(text, index, CLOSE_BRACKET);
          if (stop < 0) {
            this.pieces.push(text.slice(from));
            return;
          }
          this.pieces.push(text.slice(from, stop));
          this.out.entry(this.list, this.key, this.taken());
          index = stop;
          this.state = text.charCodeAt(stop) === COMMA ? State.NextEntry : State.AfterValue;
          break;
        }
        case State.AfterValue:
          if (isBlank(code)) break;
          if (code === COMMA) {
            this.headParts.push(',');
            this.state = State.NextKey;
          } else if (code === CLOSE_BRACE) {
            this.headParts.push('}');
            this.state = State.End;
          } else {
            this.unexpected(text, index);
          }
          break;
        case State.End:
          if (!isBlank(code)) this.unexpected(text, index);
          break;
        case State.Failed:
          return;
      }
      index++;
    }
  }

  /** A value begins: its scan starts from its first character. */
  private startValue(): void {
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }

  /**
   * Reads on in a value from `index` to its end: the `,` or closing `closer` met outside any
   * string and bracket of the value itself. Returns that character's index, or -1 when the value
   * goes on past this piece.
   */
  private valueEnd(text: string, index: number, closer: number): number {
    let depth = this.depth;
    let at = index;
    if (this.inString) {
      at = this.stringEnd(text, at);
      if (at < 0) return -1;
      this.inString = false;
      at++;
    }
    const length = text.length;
    for (; at < length; at++) {
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        const close = this.stringEnd(text, at + 1);
        if (close < 0) {
          this.inString = true;
          this.depth = depth;
          return -1;
        }
        at = close;
      } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
        depth++;
      } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        if (depth === 0) {
          if (code !== closer) this.unexpected(text, at);
          this.depth = 0;
          return at;
        }
        depth--;
      } else if (code === COMMA && depth === 0) {
        this.depth = 0;
        return at;
      }
    }
    this.depth = depth;
    return -1;
  }

  /**
   * The index of the quote that closes the string whose text goes on at `index`, or -1 when it
   * goes on past this piece (`escaped` then says whether the piece ended inside an escape).
   * Strings are most of an answer: they are skipped by searching, not character by character.
   */
  private stringEnd(text: string, index: number): number {
    let at = index;
    if (this.escaped) {
      this.escaped = false;
      at++;
    }
    for (;;) {
      const quote = text.indexOf('"', at);
      const backslash = this.backslashFrom(text, at);
      if (backslash < 0 || (quote >= 0 && quote < backslash)) return quote;
      // An escape: the character after the backslash is taken as it is, a quote too.
      if (backslash + 1 >= text.length) {
        this.escaped = true;
        return -1;
      }
      at = backslash + 2;
    }
  }

  /** The first backslash at or after `at` in the piece being read, or -1; searched once per stretch. */
  private backslashFrom(text: string, at: number): number {
    if (this.nextBackslash === UNKNOWN || (this.nextBackslash >= 0 && this.nextBackslash < at)) {
      this.nextBackslash = text.indexOf('\\', at);
    }
    return this.nextBackslash;
  }

  private afterMember(code: number): void {
    if (code === COMMA) {
      this.headParts.push(',');
      this.state = State.NextKey;
    } else {
      this.headParts.push('}');
      this.state = State.End;
    }
  }

  /** The key's name from its text with quotes; a key that is no JSON string is an error. */
  private keyOf(written: string, index: number): string {
    try {
      return JSON.parse(written) as string;
    } catch {
      throw new SyntaxError(`Bad key in JSON at position ${this.offset + index}`);
    }
  }

  private taken(): string {
    const text = this.pieces.length === 1 ? (this.pieces[0] ?? '') : this.pieces.join('');
    this.pieces = [];
    return text;
  }

  private unexpected(text: string, index: number): never {
    throw new SyntaxError(`Unexpected token '${text.charAt(index)}' in JSON at position ${this.offset + index}`);
  }
}
