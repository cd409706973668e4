import { Injectable, inject } from '@angular/core';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { ScreenMessageBar } from '../../app/message-bar';
import { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../login/login.service';

/** What a pull needs of Ionic's refresher: to be told that the refresh is over. */
export interface Refresher {
  complete(): unknown;
}

/** Pull-to-refresh of the account, as every screen with a refresher shows it. */
@Injectable({ providedIn: 'root' })
export class SnapshotRefresh {
  private readonly login = inject(LoginService);

  /**
   * A screen's pull: the session's refresh, then the refresher ends whatever came; nothing stored
   * shows the transport message in the screen's bar, a stored snapshot takes an earlier bar away;
   * a pull whose session ended says nothing.
   */
  async pull(refresher: Refresher, bar: ScreenMessageBar): Promise<AccountSnapshot | undefined> {
    const snapshot = await this.login.refresh();
    await refresher.complete();
    if (snapshot === 'abandoned') return undefined;
    if (snapshot) void bar.dismiss();
    else void bar.show(COMMUNICATION_ERROR, 'error');
    return snapshot;
  }
}
