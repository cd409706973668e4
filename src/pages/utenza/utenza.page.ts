import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { MessageBar } from '../../app/message-bar';
import { BusyLayers } from '../../components/caricamento/busy-layers';
import { TabValue } from '../../app/screen-params';
import { AccountSnapshot, Numeric, Utenza } from '../../providers/login/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Refresher, SnapshotRefresh } from '../../providers/login/snapshot-refresh';
import { AutoletturaPage } from '../autolettura/autolettura.page';
import { BollettePage } from '../bollette/bollette.page';
import { CorrispondenzaPage } from '../corrispondenza/corrispondenza.page';
import { headerUtenza, nicknameInBrackets } from './header-utenza';
import { SupplyHeader } from './supply-header';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';

export const SEGMENTS: readonly { readonly value: TabValue; readonly label: string }[] = [
  { value: 'corrispondenza', label: 'Contatore' },
  { value: 'bollette', label: 'Bollette' },
  { value: 'autolettura', label: 'Autolettura' },
];

/** One supply: its header, the segment control and the one tab it chooses. */
@Component({
  selector: 'page-utenza',
  templateUrl: './utenza.page.html',
  styleUrl: './utenza.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: SupplyHeader, useExisting: forwardRef(() => UtenzaPage) }],
  imports: [
    OfflineNoticeComponent,
    AutoletturaPage,
    BollettePage,
    CorrispondenzaPage,
    BackButtonComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonLabel,
    IonMenuButton,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
})
export class UtenzaPage implements OnInit, SupplyHeader {
  private readonly login = inject(LoginService);
  private readonly snapshotRefresh = inject(SnapshotRefresh);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly busyLayers = inject(BusyLayers);

  /** The supply code to show; the tabs look their supply up by it. */
  readonly utenza = input<Numeric>();
  /** The tab to show first; without it no tab is shown until the customer picks one. */
  readonly page = input<TabValue>();

  /** The segment control's value: which tab exists. */
  readonly contatore = signal<string | undefined>(undefined);
  protected readonly record = signal<Utenza | undefined>(undefined);
  /** Counts the stored pulls; the tab is tracked by it, so each one makes the tab anew. */
  private readonly refreshes = signal(0);
  protected readonly tabRound = computed(() => [{ refresh: this.refreshes() }]);
  protected readonly segments = SEGMENTS;
  protected readonly nickname = computed(() => {
    const record = this.record();
    return record ? nicknameInBrackets(record) : '';
  });
  /** The supply's town; a record without its address shows none rather than breaking the header. */
  protected readonly citta = computed(() => this.record()?.indirizzo_utenza?.['Città'] ?? '');
  protected readonly tabLabel = computed(() => SEGMENTS.find((s) => s.value === this.contatore())?.label);
  /** The tab shows its busy layer: no pull may make it anew under the change in flight. */
  protected readonly tabBusy = computed(() => this.busyLayers.within(this.host));

  ngOnInit(): void {
    this.contatore.set(this.page());
    this.record.set(headerUtenza(this.login.getJSON(), this.utenza()));
  }

  /** The contract tab's refreshed snapshot after a nickname change; it is not stored here. */
  updateJson(json: AccountSnapshot): void {
    this.record.set(headerUtenza(json, this.utenza(), this.record()));
  }

  /**
   * Pull-to-refresh: the header shows the new record, and the tab starts again from the new
   * snapshot, unless a change of the tab went out meanwhile: its own refresh, which left later,
   * brings it up to date.
   */
  async refresh(refresher: Refresher): Promise<void> {
    const json = await this.snapshotRefresh.pull(refresher, this.toast);
    if (!json) return;
    this.record.set(headerUtenza(json, this.utenza(), this.record()));
    if (!this.tabBusy()) this.refreshes.update((count) => count + 1);
  }

  protected select(value: unknown): void {
    if (typeof value === 'string') this.contatore.set(value);
  }
}
