import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { browserIdle } from '../../app/browser-idle';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { ScreenParams, TabValue } from '../../app/screen-params';
import { Numeric } from '../../providers/login/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Refresher, SnapshotRefresh } from '../../providers/login/snapshot-refresh';
import { toSupplyRow } from './supply-row';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';

/** Rows laid out at once: a phone's screenful. */
export const FIRST_ROWS = 6;
/**
 * Rows added each time the browser is idle after that, so that a long list never holds the
 * screen in one long task and a tap always comes first.
 */
export const ROWS_PER_STEP = 4;

/** Every supply of the account; a tap opens its supply screen on the tab the home entry asked for. */
@Component({
  selector: 'page-elenco-contatori',
  templateUrl: './elenco-contatori.page.html',
  styleUrl: './elenco-contatori.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineNoticeComponent,
    BackButtonComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
})
export class ElencoContatoriPage implements ViewWillEnter, ViewWillLeave {
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly snapshotRefresh = inject(SnapshotRefresh);
  private readonly toast = inject(MessageBar).forScreen();

  /** The tab to open on the supply screen, handed on unchanged. */
  readonly page = input<TabValue>();

  // Never equal to the last reading, so that a return always rebuilds the rows.
  protected readonly json = signal(this.login.getJSON(), { equal: () => false });
  protected readonly rows = computed(() => (this.json()?.utenze ?? []).map(toSupplyRow));
  private readonly shownCount = signal(FIRST_ROWS);
  protected readonly shownRows = computed(() => this.rows().slice(0, this.shownCount()));

  /** Resolves once the list is shown again, while another screen lies over it. */
  private shownAgain?: Promise<void>;
  private showAgain?: () => void;

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      this.showAgain?.();
    });
    const grow = async (): Promise<void> => {
      while (!destroyed && this.shownCount() < this.rows().length) {
        await browserIdle();
        // Under another screen the rows wait: their work would only compete with that screen's taps.
        if (this.shownAgain) await this.shownAgain;
        if (!destroyed) this.shownCount.update((count) => count + ROWS_PER_STEP);
      }
    };
    void grow();
  }

  /** False until the first appearance, which uses the snapshot read at creation. */
  flagJSON = false;

  ionViewWillEnter(): void {
    if (this.flagJSON) this.json.set(this.login.getJSON());
    this.flagJSON = true;
    this.showAgain?.();
    this.shownAgain = this.showAgain = undefined;
  }

  ionViewWillLeave(): void {
    this.shownAgain ??= new Promise((resolve) => (this.showAgain = resolve));
  }

  /** Pull-to-refresh: the account again from the portal. */
  async refresh(refresher: Refresher): Promise<void> {
    const json = await this.snapshotRefresh.pull(refresher, this.toast);
    if (json) this.json.set(json);
  }

  gotoContatore(utenza: Numeric): void {
    const page = this.page();
    const params: ScreenParams = page === undefined ? { utenza } : { utenza, page };
    void this.navigation.push('UtenzaPage', params);
  }
}
