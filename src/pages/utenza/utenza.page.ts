import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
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
import { Dialogs } from '../../app/dialogs';
import { Editing } from '../../app/editing';
import { TabValue } from '../../app/screen-params';
import { Numeric } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Refresher, SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { AutoletturaPage } from '../autolettura/autolettura.page';
import { BollettePage } from '../bollette/bollette.page';
import { CorrispondenzaPage } from '../corrispondenza/corrispondenza.page';
import { WholeLinesDirective } from './whole-lines.directive';
import { utenzaInSnapshot } from '../../providers/session/utenza-in-snapshot';
import { nicknameInBrackets } from './nickname-in-brackets';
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
  imports: [
    WholeLinesDirective,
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
export class UtenzaPage implements OnInit {
  private readonly login = inject(LoginService);
  private readonly dialogs = inject(Dialogs);
  private readonly editing = inject(Editing);
  private readonly snapshotRefresh = inject(SnapshotRefresh);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly injector = inject(Injector);
  /** The one content that every tab scrolls in. */
  private readonly content = viewChild(IonContent);

  /** The supply code to show; the tabs look their supply up by it. */
  readonly utenza = input<Numeric>();
  /** The tab to show first; without it no tab is shown until the customer picks one. */
  readonly page = input<TabValue>();
  /** The bills tab's first year and the bill it brings into view, until the customer picks a tab. */
  readonly anno = input<string>();
  readonly fattura = input<string>();

  /** The segment control's value: which tab exists. */
  readonly contatore = signal<string | undefined>(undefined);
  /** The header's supply, in the newest snapshot stored (a nickname change shows at once). */
  protected readonly record = utenzaInSnapshot(this.utenza, { header: true });
  /** Counts the stored pulls. */
  private readonly pulls = signal(0);
  /** No tab is made anew under its own dialog, an edit in place or a change under way. */
  private readonly settled = computed(
    () => !this.login.changing() && !this.dialogs.anyOpen() && !this.editing.active(),
  );
  /**
   * The tab is tracked by this: each stored pull makes it anew from the snapshot held, once no
   * dialog of it is open and no change is under way.
   */
  protected readonly tabRound = linkedSignal<{ pulls: number; settled: boolean }, number>({
    source: () => ({ pulls: this.pulls(), settled: this.settled() }),
    computation: ({ pulls, settled }, previous) => (settled || previous === undefined ? pulls : previous.value),
  });
  protected readonly billInView = signal<{ anno?: string; fattura?: string }>({});
  protected readonly segments = SEGMENTS;
  protected readonly nickname = computed(() => {
    const record = this.record();
    return record ? nicknameInBrackets(record) : '';
  });
  /** The supply's town; a record without its address shows none rather than breaking the header. */
  protected readonly citta = computed(() => this.record()?.indirizzo_utenza?.['Città'] ?? '');
  protected readonly tabLabel = computed(() => SEGMENTS.find((s) => s.value === this.contatore())?.label);
  /** A change is under way: no pull meanwhile. */
  protected readonly tabBusy = this.login.changing;

  ngOnInit(): void {
    this.contatore.set(this.page());
    this.billInView.set({ anno: this.anno(), fattura: this.fattura() });
  }

  /** Pull-to-refresh: the header follows the stored snapshot, and the tab is made anew from it. */
  async refresh(refresher: Refresher): Promise<void> {
    const json = await this.snapshotRefresh.pull(refresher, this.toast);
    if (json) this.pulls.update((count) => count + 1);
  }

  /** A tab opens at its top, never at the place the tab before it was scrolled to. */
  protected select(value: unknown): void {
    if (typeof value !== 'string' || value === this.contatore()) return;
    this.contatore.set(value);
    this.billInView.set({});
    afterNextRender({ write: () => void this.content()?.scrollToTop(0) }, { injector: this.injector });
  }
}
