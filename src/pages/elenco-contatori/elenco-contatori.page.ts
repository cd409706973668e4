import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { MessageBar } from '../../app/message-bar';
import { Navigation } from '../../app/navigation';
import { ScreenParams, TabValue } from '../../app/screen-params';
import { Numeric } from '../../account/account-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { Refresher, SnapshotRefresh } from '../../providers/session/snapshot-refresh';
import { NgTemplateOutlet } from '@angular/common';
import { OfflineNoticeComponent } from '../../components/offline-notice/offline-notice.component';
import { VirtualRow, VirtualViewport } from '../../components/virtual-list/virtual-viewport.directive';
import { rowForKey } from './row-keys';
import {
  SEARCH_FROM,
  SearchableSupply,
  filterSupplies,
  searchableSupply,
  shownCount,
} from '../../account/supply-filter';

/**
 * A row's height before any is measured: six lines of 20 px with their gaps, the margins and the
 * separator, at a phone's width and the usual text size. Each drawn row is then measured.
 */
export const ROW_ESTIMATE = 155;
/** Drawn beyond the view on each side, so that a scroll or a Tab finds its row already there. */
export const MARGIN_PX = 3 * ROW_ESTIMATE;

/** Every supply of the account; a tap opens its supply screen on the tab the home entry asked for. */
@Component({
  selector: 'page-elenco-contatori',
  templateUrl: './elenco-contatori.page.html',
  styleUrl: './elenco-contatori.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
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
    VirtualRow,
    VirtualViewport,
  ],
})
export class ElencoContatoriPage implements ViewWillEnter {
  private readonly login = inject(LoginService);
  private readonly navigation = inject(Navigation);
  private readonly snapshotRefresh = inject(SnapshotRefresh);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The virtual list, drawn from the number of supplies that brings the search on. */
  private readonly viewport = viewChild<VirtualViewport<SearchableSupply>>('viewport');

  /** The tab to open on the supply screen, handed on unchanged. */
  readonly page = input<TabValue>();

  protected readonly rowEstimate = ROW_ESTIMATE;
  protected readonly marginPx = MARGIN_PX;
  protected readonly keyOf = (supply: SearchableSupply): Numeric => supply.code;

  // Never equal to the last reading, so that a return always rebuilds the rows.
  protected readonly json = signal(this.login.getJSON(), { equal: () => false });
  /** The rows and what the search compares, once per reading of the snapshot. */
  private readonly supplies = computed(() => (this.json()?.utenze ?? []).map(searchableSupply));
  protected readonly searchable = computed(() => this.supplies().length >= SEARCH_FROM);

  protected readonly query = signal('');
  protected readonly daPagare = signal(false);
  protected readonly autoletturaAperta = signal(false);
  /** The rows shown: all of them, or those the search and the filters keep. */
  protected readonly shown = computed<readonly SearchableSupply[]>(() =>
    this.searchable()
      ? filterSupplies(this.supplies(), {
          query: this.query(),
          daPagare: this.daPagare(),
          autoletturaAperta: this.autoletturaAperta(),
        })
      : this.supplies(),
  );
  protected readonly countText = computed(() => shownCount(this.shown().length, this.supplies().length));

  constructor() {
    // What the customer asked for is shown from its first row (the list opens at its top anyway).
    effect(() => {
      this.query();
      this.daPagare();
      this.autoletturaAperta();
      untracked(() => this.viewport()?.toTop());
    });
  }

  /** False until the first appearance, which uses the snapshot read at creation. */
  flagJSON = false;

  ionViewWillEnter(): void {
    if (this.flagJSON) this.json.set(this.login.getJSON());
    this.flagJSON = true;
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

  protected inputValue(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected checkedValue(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /** Tab, the arrows, Home and End move along every row, drawn or not yet. */
  protected onKey(event: KeyboardEvent): void {
    const button = (event.target as HTMLElement).closest<HTMLElement>('button[data-row]');
    if (!button) return;
    const target = rowForKey(event, Number(button.dataset['row']), this.shown().length);
    if (target === undefined) return;
    event.preventDefault();
    void this.focusRow(target);
  }

  /** Focuses row `index`, bringing it into view first when it is not drawn. */
  private async focusRow(index: number): Promise<void> {
    const find = () => this.host.querySelector<HTMLElement>(`button[data-row="${index}"]`);
    let button = find();
    if (!button) {
      this.viewport()?.scrollToIndex(index);
      // The viewport draws the rows of its new place in the next frames.
      for (let frame = 0; frame < 30 && !button; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        button = find();
      }
    }
    button?.focus();
  }
}
