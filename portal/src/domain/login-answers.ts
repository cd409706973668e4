import type { Statement, Transaction } from 'better-sqlite3';
import { encode, type Encoding } from '../http/compression';
import type { PortalContext } from '../portal-context';
import { italianDay } from './calendar';
import { buildSnapshot, snapshotJson } from './snapshot-builder';

/** Accounts times the origins they are reached by; about 13 kB each for the largest account. */
export const MAX_CACHED_ANSWERS = 1000;

type Built = { state: string; body: Buffer | undefined };

/**
 * The login answer of each account, as the bytes sent, reused while nothing it is built from
 * has changed. It is built from the database, the Italian day and the request's origin alone,
 * so it is keyed by the day and the origin, and holds only answers of one database state:
 * this connection's own writes (`total_changes()`) and the commits of other connections or
 * processes (`data_version`). Any write drops every answer; writes are rare beside sign-ins.
 */
export class LoginAnswers {
  private readonly stateQuery: Statement<[], string>;
  private readonly buildInOneRead: Transaction<(accountId: number, origin: string, today: string) => Built>;
  private state: string | undefined;
  private readonly answers = new Map<string, Buffer>();
  /** Each kept answer as sent compressed, made at its first request in that encoding. */
  private readonly encoded = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

  constructor(
    private readonly context: PortalContext,
    private readonly maxEntries = MAX_CACHED_ANSWERS,
  ) {
    this.stateQuery = context.db
      .prepare<[], string>("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
      .pluck();
    // One read transaction: the snapshot and the state it is stored under are the same
    // database state, and its dozen queries share one read lock instead of taking one each.
    this.buildInOneRead = context.db.transaction((accountId: number, origin: string, today: string): Built => {
      const state = this.stateQuery.get()!;
      const account = context.accounts.findById(accountId);
      const snapshot = account && buildSnapshot(context, account, origin, today);
      return { state, body: snapshot && Buffer.from(snapshotJson(snapshot)) };
    });
  }

  /** The answer for an account whose credentials were checked; nothing when it has no customer. */
  answer(accountId: number, origin: string): Buffer | undefined {
    const today = italianDay(this.context.now());
    const key = `${accountId}\u0000${today}\u0000${origin}`;
    if (this.stateQuery.get() === this.state) {
      const cached = this.answers.get(key);
      if (cached) return cached;
    }
    const { state, body } = this.buildInOneRead(accountId, origin, today);
    if (body) this.remember(state, key, body);
    return body;
  }

  /**
   * `body`, an answer `answer` gave, encoded: once for each answer kept, since compressing the
   * large account's snapshot took longer than anything else of its sign-in on the portal's side.
   */
  encodedAnswer(body: Buffer, encoding: Encoding): Buffer {
    let forms = this.encoded.get(body);
    if (!forms) this.encoded.set(body, (forms = {}));
    return (forms[encoding] ??= encode(body, encoding));
  }

  private remember(state: string, key: string, body: Buffer): void {
    if (state !== this.state) {
      this.answers.clear();
      this.state = state;
    }
    if (this.answers.size >= this.maxEntries) {
      const oldest = this.answers.keys().next();
      if (!oldest.done) this.answers.delete(oldest.value);
    }
    this.answers.set(key, body);
  }

  get size(): number {
    return this.answers.size;
  }
}
