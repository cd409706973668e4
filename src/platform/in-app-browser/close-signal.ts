import { Observable, ReplaySubject } from 'rxjs';

/**
 * The one "closePressed" of a session. It replays, so a screen that subscribes after the
 * browser has already closed (a blocked pop-up closes at once) still hears it.
 */
export class CloseSignal {
  private readonly subject = new ReplaySubject<void>(1);
  private raised = false;
  readonly closePressed: Observable<void> = this.subject.asObservable();

  /** Raises the event the first time; later calls do nothing. */
  raise(): void {
    if (!this.raised) {
      this.raised = true;
      this.subject.next();
      this.subject.complete();
    }
  }
}
