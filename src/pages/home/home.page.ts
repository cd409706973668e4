import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { TabValue } from '../../app/screen-params';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import type { AccountSnapshot } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Refresher, SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { PROMOZIONI_PATH, PROMOZIONI_THEME } from './promozioni-browser';
import { ScadenzeComponent } from './scadenze.component';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';

/** Shown on a supply entry when the account holds no supply at all. */
export const NO_UTENZA = "Nessuna utenza associata all'account.";

/** Who is signed in, what is due, and the five entries: three to a supply, the promotions and the profile. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineNoticeComponent,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    ScadenzeComponent,
  ],
})
export class HomePage {
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly browser = inject(InAppBrowser);
  private readonly snapshotRefresh = inject(SnapshotRefresh);
  private readonly toast = inject(MessageBar).forScreen();

  /**
   * The parameters the side menu hands every screen it opens (and other screens pass on). This
   * screen reads neither: its snapshot comes from LoginService, and only the legal texts screen
   * looks at `logged`.
   */
  readonly json = input<AccountSnapshot>();
  readonly logged = input<boolean>();

  /** Read once: a refresh stored later by another screen does not change this one; its own pull does. */
  protected readonly snapshot = signal(this.login.getJSON());

  /** Pull-to-refresh: the account again from the portal. */
  async refresh(refresher: Refresher): Promise<void> {
    const json = await this.snapshotRefresh.pull(refresher, this.toast);
    if (json) this.snapshot.set(json);
  }

  gotoContatorePage(): void {
    this.openSupply('corrispondenza');
  }

  gotoAutoletturaPage(): void {
    this.openSupply('autolettura');
  }

  gotoBollettePage(): void {
    this.openSupply('bollette');
  }

  gotoPromozioniPage(): void {
    this.browser.open(this.login.getDominio() + PROMOZIONI_PATH, PROMOZIONI_THEME);
  }

  gotoProfiloPage(): void {
    const json = this.snapshot();
    void this.navigation.push('ProfiloPage', json ? { json } : {});
  }

  /** Several supplies: the list, which remembers the tab; one: straight to its supply screen. */
  private openSupply(page: TabValue): void {
    const utenze = this.snapshot()?.utenze ?? [];
    if (utenze.length > 1) {
      void this.navigation.push('ElencoContatoriPage', { page });
    } else if (utenze.length === 1) {
      void this.navigation.push('UtenzaPage', { page, utenza: utenze[0].Nr_ });
    } else {
      void this.toast.show(NO_UTENZA, 'error');
    }
  }
}
