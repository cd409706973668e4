import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { ScreenMessageBar } from '../../app/message-bar';
import { AccountSnapshot } from './account-snapshot';
import { isSnapshot } from './is-snapshot';
import { LoginService } from './login.service';

/** What a pull needs of Ionic's refresher: to be told that the refresh is over. */
export interface Refresher {
  complete(): unknown;
}

/**
 * Pull-to-refresh of the account: the login again with the held credentials. One refresh at a
 * time for the whole app: a pull while one is under way waits for that one's answer.
 */
@Injectable({ providedIn: 'root' })
export class SnapshotRefresh {
  private readonly login = inject(LoginService);
  private running?: Promise<AccountSnapshot | undefined>;

  /**
   * The snapshot held after the refresh: its answer, or a newer one stored meanwhile;
   * `undefined` when the portal refused or could not be reached.
   */
  refresh(): Promise<AccountSnapshot | undefined> {
    this.running ??= this.request().finally(() => (this.running = undefined));
    return this.running;
  }

  /**
   * A screen's pull: the refresh, then the refresher ends whatever came; nothing stored shows the
   * transport message in the screen's bar, a stored snapshot takes an earlier bar away.
   */
  async pull(refresher: Refresher, bar: ScreenMessageBar): Promise<AccountSnapshot | undefined> {
    const snapshot = await this.refresh();
    await refresher.complete();
    if (snapshot) void bar.dismiss();
    else void bar.show(COMMUNICATION_ERROR, 'error');
    return snapshot;
  }

  private async request(): Promise<AccountSnapshot | undefined> {
    const username = this.login.getUsername();
    const password = this.login.getPassword();
    if (username === undefined || password === undefined) return undefined;
    try {
      const answer = await firstValueFrom(this.login.checkUser(username, password));
      if (!isSnapshot(answer)) return undefined;
      this.login.setJSON(answer);
      return this.login.getJSON();
    } catch {
      return undefined;
    }
  }
}
