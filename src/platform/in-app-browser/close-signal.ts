import { Observable, ReplaySubject } from 'rxjs';

/**
 * The one "closePressed" of a session. It replays, so a screen that subscribes after the
 * browser has already closed (a blocked pop-up closes at once) still hears it.
 */
export class CloseSignal {
  private readonly subject = new ReplaySubject<void>(1);
  readonly closePressed: Observable<void> = this.subject.asObservable();

  /** Raises the event; once completed, the subject ignores any later raise. */
  raise(): void {
    this.subject.next();
    this.subject.complete();
  }
}
