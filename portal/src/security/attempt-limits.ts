import type { Database, Statement, Transaction } from 'better-sqlite3';

/** How many attempts one key may make, and how long it is refused once it has made them. */
export interface LimitRule {
  /** Attempts counted in one window; the one that reaches this number locks the key. */
  max: number;
  /** A count starts afresh this long after its first attempt, and after each lock. */
  windowMs: number;
  /** The first lock's length; each further lock doubles it, up to `maxLockMs`. */
  firstLockMs: number;
  maxLockMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Every limit of the portal, by the name its counts are kept under. */
export const DEFAULT_LIMIT_RULES = {
  /** Failed password checks in a row of one username from one client address. */
  signInPair: { max: 10, windowMs: HOUR, firstLockMs: MINUTE, maxLockMs: HOUR },
  /** Failed password checks of one username from every address together, by clients without its device token. */
  signInUsername: { max: 100, windowMs: HOUR, firstLockMs: HOUR, maxLockMs: HOUR },
  /** Failed password checks in a row on one device that holds a token for the username. */
  signInDevice: { max: 10, windowMs: HOUR, firstLockMs: MINUTE, maxLockMs: HOUR },
  /** Failed password checks of one client address, whatever the usernames. */
  signInAddress: { max: 30, windowMs: 10 * MINUTE, firstLockMs: 10 * MINUTE, maxLockMs: HOUR },
  /** Username availability lookups of one client address. */
  usernameLookups: { max: 120, windowMs: MINUTE, firstLockMs: MINUTE, maxLockMs: MINUTE },
  /**
   * Registrations of one client address whose customer number and tax code matched no
   * customer free to register. Only the address counts them: counted per customer, strangers'
   * misses would lock the customer out. What a customer gets is bounded by its messages.
   */
  registrationAddress: { max: 10, windowMs: HOUR, firstLockMs: HOUR, maxLockMs: HOUR },
  /**
   * Wrong passwords typed on one registration's confirmation page, from every address
   * together: the link is mailed to the customer, and guessing the registrant's password on
   * it ends at this count for as long as a link lives.
   */
  confirmationLink: { max: 5, windowMs: HOUR, firstLockMs: HOUR, maxLockMs: HOUR },
  /** Recovery requests with well-formed data of one client address, matched or not. */
  recoveryAddress: { max: 10, windowMs: HOUR, firstLockMs: HOUR, maxLockMs: HOUR },
} satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof DEFAULT_LIMIT_RULES;
export type LimitRules = Record<LimitName, LimitRule>;
export type LimitOverrides = { [name in LimitName]?: Partial<LimitRule> };

export function limitRules(overrides: LimitOverrides = {}): LimitRules {
  const rules = {} as LimitRules;
  for (const name of Object.keys(DEFAULT_LIMIT_RULES) as LimitName[]) {
    rules[name] = { ...DEFAULT_LIMIT_RULES[name], ...overrides[name] };
  }
  return rules;
}

/** One counted key of one limit. */
export type LimitKey = readonly [LimitName, string];

interface LimitRow {
  conteggio: number;
  dal: number;
  blocchi: number;
  bloccato_fino: number;
}

interface StoredRow extends LimitRow {
  scade_il: number;
}

/** How often, at most, one process drops the rows whose window and lock are over. */
const PRUNE_EVERY_MS = 1000;

export const LIMITS_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS limiti_tentativi (
  regola TEXT NOT NULL,
  chiave TEXT NOT NULL,
  conteggio INTEGER NOT NULL,
  dal INTEGER NOT NULL,
  blocchi INTEGER NOT NULL,
  bloccato_fino INTEGER NOT NULL,
  scade_il INTEGER NOT NULL,
  PRIMARY KEY (regola, chiave)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limiti_per_scadenza ON limiti_tentativi(scade_il);
`;

/**
 * Counts of attempts per limit and key, in the database so that every portal process counts
 * the same ones. An attempt is counted before whatever it asks is checked (a reservation), so
 * however many arrive at once no more than the limit are checked; one that proves right can
 * be given back. A row lives as long as its window or its lock, and for a limit whose locks
 * double, for the longest lock after that, so that a key that carries on at once is locked
 * twice as long; then it is dropped.
 */
export class AttemptLimits {
  private readonly row: Statement<[string, string], StoredRow>;
  private readonly save: Statement<[string, string, number, number, number, number, number]>;
  private readonly remove: Statement<[string, string]>;
  private readonly removeWithPrefix: Statement<[string, string, string]>;
  private readonly prune: Statement<[number]>;
  private readonly reserveAll: Transaction<(keys: readonly LimitKey[], now: number) => number>;
  private readonly giveBackAll: Transaction<(keys: readonly LimitKey[], now: number) => void>;
  private readonly lockOf: Statement<[string, string], number>;
  private lastPrune = Number.NEGATIVE_INFINITY;

  constructor(
    db: Database,
    readonly rules: LimitRules,
  ) {
    db.exec(LIMITS_SCHEMA_SQL);
    this.lockOf = db
      .prepare<[string, string], number>('SELECT bloccato_fino FROM limiti_tentativi WHERE regola = ? AND chiave = ?')
      .pluck();
    this.row = db.prepare(
      'SELECT conteggio, dal, blocchi, bloccato_fino, scade_il FROM limiti_tentativi WHERE regola = ? AND chiave = ?',
    );
    this.save = db.prepare(
      `INSERT INTO limiti_tentativi (regola, chiave, conteggio, dal, blocchi, bloccato_fino, scade_il)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(regola, chiave) DO UPDATE SET conteggio = excluded.conteggio, dal = excluded.dal,
         blocchi = excluded.blocchi, bloccato_fino = excluded.bloccato_fino, scade_il = excluded.scade_il`,
    );
    this.remove = db.prepare('DELETE FROM limiti_tentativi WHERE regola = ? AND chiave = ?');
    this.removeWithPrefix = db.prepare(
      'DELETE FROM limiti_tentativi WHERE regola = ? AND substr(chiave, 1, length(?)) = ?',
    );
    this.prune = db.prepare('DELETE FROM limiti_tentativi WHERE scade_il <= ?');
    // IMMEDIATE (see `reserve`): two processes never read the same count and both write the next.
    this.reserveAll = db.transaction((keys, now) => this.reserveInTransaction(keys, now));
    this.giveBackAll = db.transaction((keys, now) => {
      for (const key of keys) this.giveBackOne(key, now);
    });
  }

  isLocked(keys: readonly LimitKey[], now: number): boolean {
    return this.counted(keys).some((row) => row.bloccato_fino > now);
  }

  /** The keys that have a count, with the end of their lock. */
  counted(keys: readonly LimitKey[]): { regola: LimitName; bloccato_fino: number }[] {
    const rows: { regola: LimitName; bloccato_fino: number }[] = [];
    // Point reads by primary key: cheaper than one query asking for all of them with OR.
    for (const [name, key] of keys) {
      const until = this.lockOf.get(name, key);
      if (until !== undefined) rows.push({ regola: name, bloccato_fino: until });
    }
    return rows;
  }

  /**
   * Counts one attempt on every key, or on none when one of them is locked: then the end of
   * the latest lock among them. 0 means the attempt may go ahead.
   */
  reserve(keys: readonly LimitKey[], now: number): number {
    // A locked key is refused on a plain read: a flood of refused attempts takes no write lock.
    const lockedUntil = Math.max(0, ...this.counted(keys).map((row) => row.bloccato_fino));
    if (lockedUntil > now) return lockedUntil;
    return this.reserveAll.immediate(keys, now);
  }

  /** The attempts of a reservation that proved right are not counted after all. */
  giveBack(keys: readonly LimitKey[], now: number): void {
    this.giveBackAll.immediate(keys, now);
  }

  /** Forgets the key's count and locks. Writes only when there is a count. */
  clear([name, key]: LimitKey): void {
    if (this.row.get(name, key)) this.remove.run(name, key);
  }

  /** Forgets every key of the limit that begins with `prefix`. */
  clearStartingWith(name: LimitName, prefix: string): void {
    this.removeWithPrefix.run(name, prefix, prefix);
  }

  private reserveInTransaction(keys: readonly LimitKey[], now: number): number {
    // A row past its time counts as none, whether or not it has been dropped yet.
    const rows = keys.map(([name, key]) => this.live(name, key, now));
    const lockedUntil = Math.max(0, ...rows.map((row) => row?.bloccato_fino ?? 0));
    if (lockedUntil > now) return lockedUntil;
    if (rows.includes(undefined) && now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.prune.run(now);
      this.lastPrune = now;
    }
    keys.forEach(([name, key], index) => {
      const rule = this.rules[name];
      const row = rows[index];
      const fresh = !row || row.bloccato_fino > 0 || now - row.dal >= rule.windowMs;
      const next: LimitRow = fresh
        ? { conteggio: 1, dal: now, blocchi: row?.blocchi ?? 0, bloccato_fino: 0 }
        : { conteggio: row.conteggio + 1, dal: row.dal, blocchi: row.blocchi, bloccato_fino: 0 };
      // The attempt that reaches the limit locks the key for the ones after it.
      if (next.conteggio >= rule.max) {
        next.blocchi += 1;
        next.bloccato_fino = now + lockLength(rule, next.blocchi);
      }
      this.store(name, key, next);
    });
    return 0;
  }

  private live(name: LimitName, key: string, now: number): LimitRow | undefined {
    const row = this.row.get(name, key);
    return row && row.scade_il > now ? row : undefined;
  }

  private giveBackOne([name, key]: LimitKey, now: number): void {
    const row = this.live(name, key, now);
    if (!row || row.conteggio === 0) return;
    const next: LimitRow = {
      conteggio: row.conteggio - 1,
      dal: row.dal,
      blocchi: row.blocchi,
      bloccato_fino: row.bloccato_fino,
    };
    // The attempt given back was the one that locked the key: the lock goes with it.
    if (row.bloccato_fino > now && row.conteggio === this.rules[name].max) {
      next.bloccato_fino = 0;
      next.blocchi = Math.max(0, row.blocchi - 1);
    }
    this.store(name, key, next);
  }

  private store(name: LimitName, key: string, row: LimitRow): void {
    const rule = this.rules[name];
    const doubles = rule.firstLockMs < rule.maxLockMs && row.blocchi > 0;
    const expires = Math.max(row.dal + rule.windowMs, row.bloccato_fino) + (doubles ? rule.maxLockMs : 0);
    this.save.run(name, key, row.conteggio, row.dal, row.blocchi, row.bloccato_fino, expires);
  }
}

function lockLength(rule: LimitRule, locks: number): number {
  return Math.min(rule.firstLockMs * 2 ** Math.min(locks - 1, 40), rule.maxLockMs);
}
