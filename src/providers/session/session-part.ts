/**
 * Something that lives with the customer's session (the reminders, the kept snapshot, the waiting
 * reading, the connection state, the fingerprint or face offer): it registers with the session's
 * owner once and is told of each start and end, instead of every screen that signs in or out
 * telling it.
 */
export interface SessionPart {
  /** A session's first snapshot is stored: a sign-in, answered by the portal or opened from the kept data. */
  readonly started?: (username: string) => void;
  /**
   * The session ended: "Esci" (`next` absent), or a sign-in of `next` that replaces it. Runs at
   * once, with nothing to fetch: the sign-out path needs no network.
   */
  readonly ended?: (next?: string) => void;
  /** The portal accepted a new password for the session's customer. */
  readonly passwordChanged?: (username: string, password: string) => void;
  /** A refresh of the session was answered with a refusal of its credentials. */
  readonly refused?: (username: string) => void;
}
