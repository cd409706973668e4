import { Observable } from 'rxjs';
import { AccountSnapshot } from '../../account/account-snapshot';

/** The signed-in customer's username and password, as the session sends them. */
export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** When the snapshot is fetched again after a change's answer. */
export type RefreshAfter = 'accepted' | 'any-answer' | 'never';

/** One change of the account: its request and its own test of the answer. */
export interface AccountChange<T> {
  /** Sends the change's request with the session's credentials, read at the moment it leaves. */
  readonly send: (credentials: Credentials) => Observable<T>;
  /** Whether the portal accepted it; a test that throws (an answer that cannot be read) is a failure. */
  readonly accepted: (answer: T) => boolean;
  /** By default the snapshot is fetched again once the change was accepted. */
  readonly refresh?: RefreshAfter;
  /** The password that the session holds once the portal has accepted the change. */
  readonly newPassword?: string;
  /** Runs once the portal has accepted, before the refresh is sent (a message shown meanwhile). */
  readonly onAccepted?: (answer: T) => void;
}

/**
 * How a change ended: the portal took it, refused it, or could not be asked or read; or its
 * session ended first (`abandoned`), and nothing of it is stored, shown or announced.
 */
export type ChangeOutcome = 'accepted' | 'refused' | 'failed' | 'abandoned';

export interface ChangeResult<T> {
  readonly outcome: ChangeOutcome;
  /** The change's answer, when one arrived (a refusal may carry the portal's words). */
  readonly answer?: T;
  /** The newest snapshot held after the refresh; absent when no refresh stored one. */
  readonly snapshot?: AccountSnapshot;
  /** A failure with no answer at all (no connection, no answer in time): the change may wait for the network. */
  readonly unanswered?: boolean;
}
