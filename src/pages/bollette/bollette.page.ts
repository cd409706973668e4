import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AFTER_NEXT_FRAME } from '../../app/after-next-frame';
import { COMMUNICATION_ERROR } from '../../app/communication-error';
import { MessageBar } from '../../app/message-bar';
import { BillsChartComponent } from '../../components/bills-chart/bills-chart.component';
import { CaricamentoComponent } from '../../components/caricamento/caricamento.component';
import { DeviceInfo } from '../../platform/device-info/device-info';
import { FileDownload } from '../../platform/file-download/file-download';
import { FileOpener } from '../../platform/file-opener/file-opener';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { Fattura, Numeric } from '../../account/account-snapshot';
import { utenzaInSnapshot } from '../../providers/session/utenza-in-snapshot';
import { LoginService } from '../../providers/login/login.service';
import { PagamentoService } from '../../providers/pagamento/pagamento.service';
import { equalsTrue, isNotFalse } from '../../account/loose-tests';
import { billsByYear } from './bills-by-year';
import { formatImporto } from '../../account/importo';
import { PAYMENT_PAGE_THEME } from './payment-page-theme';
import { pdfPath } from './pdf-file-name';
import { PaymentLook, paymentLook } from './stato-pagamento';
import { SWIPE_RIGHT, SwipeDirective, SwipeEvent } from './swipe.directive';
import { NeedsConnectionComponent } from '../../components/offline-notice/needs-connection.component';
import { ConnectionState } from '../../providers/session/connection-state';

/** One bill block as the template shows it, worked out once per list rather than per redraw. */
interface FatturaRow {
  readonly fattura: Fattura;
  readonly nr: string;
  readonly pdf: string;
  readonly importo: string;
  readonly stato: string;
  readonly look: PaymentLook;
}

const NO_BILLS: readonly Fattura[] = [];

/** The bills of one supply, a year at a time: open a bill's PDF, pay an unpaid one. */
@Component({
  selector: 'bollette',
  templateUrl: './bollette.page.html',
  styleUrl: './bollette.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NeedsConnectionComponent, BillsChartComponent, CaricamentoComponent, SwipeDirective],
})
export class BollettePage implements OnInit {
  /** Changes that need the portal are disabled while offline. */
  protected readonly offline = inject(ConnectionState).noConnection;
  private readonly login = inject(LoginService);
  private readonly pagamento = inject(PagamentoService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly fileDownload = inject(FileDownload);
  private readonly fileOpener = inject(FileOpener);
  private readonly browser = inject(InAppBrowser);
  private readonly toast = inject(MessageBar).forScreen();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly afterNextFrame = inject(AFTER_NEXT_FRAME);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private destroyed = false;

  /** The supply screen's navigation parameter `utenza`. */
  readonly codiceUtenza = input<Numeric>();
  /** The year to open on, when it is one of the supply's (a "Scadenze" row's bill); else the latest. */
  readonly annoIniziale = input<string>();
  /** The number of a bill of that year to bring into view. */
  readonly fatturaInVista = input<string>();

  /** The shown supply, in the newest snapshot stored; the record shown so far when it has none. */
  readonly utenza = utenzaInSnapshot(this.codiceUtenza);
  /** Its bills by year, in rising order of the years. */
  readonly bollette = computed(() => billsByYear(this.utenza()?.fatture));
  readonly minYear = computed(() => first(this.bollette().keys()));
  readonly maxYear = computed(() => last(this.bollette().keys()));
  /** The year shown; none when the supply has no year of bills at all. */
  readonly anno = signal<number | undefined>(undefined);
  /** The bills of the year shown; absent for a year without bills. */
  readonly fatture = computed(() => {
    const anno = this.anno();
    return anno === undefined ? undefined : this.bollette().get(anno);
  });
  /** Busy while a change of the account is under way: opening a payment, the refresh after it. */
  readonly loading = this.login.changing;
  /** The bill blocks and the chart come once the tab's header and year have been drawn. */
  protected readonly rowsShown = signal(false);

  protected readonly nonPagate = computed(() => {
    const count = this.utenza()?.fatture_non_pagate;
    // A count the portal did not send says nothing, so it shows no card.
    return count !== null && count !== undefined && isNotFalse(count) ? count : undefined;
  });
  protected readonly rows = computed(() => (this.fatture() ?? NO_BILLS).map(toRow));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.anno.set(this.maxYear());
    const asked = Number(this.annoIniziale());
    if (this.bollette().has(asked)) this.anno.set(asked);
    // Made anew at each switch of segment: the first frame shows the tab's top at once; the bill
    // asked for is brought into view once its block is there.
    this.afterNextFrame(() => {
      if (this.destroyed) return;
      this.rowsShown.set(true);
      afterNextRender(() => void this.bringBillIntoView(this.host), { injector: this.injector });
    });
  }

  yearBefore(): void {
    const anno = this.anno();
    if (anno !== undefined && anno !== this.minYear()) this.anno.set(anno - 1);
  }

  yearAfter(): void {
    const anno = this.anno();
    if (anno !== undefined && anno !== this.maxYear()) this.anno.set(anno + 1);
  }

  /** A swipe to the right goes back a year; any other forward. */
  onSwipe(event: SwipeEvent): void {
    if (event.direction === SWIPE_RIGHT) this.yearBefore();
    else this.yearAfter();
  }

  async downloadPDF(link: string | null | undefined, numeroFattura: string | null | undefined): Promise<void> {
    if (!link) {
      void this.toast.show('PDF non disponibile', 'error');
      return;
    }
    const platform = await this.deviceInfo.platform().catch(() => undefined);
    if (platform !== 'android') {
      await this.browser.openSystem(link);
      return;
    }
    try {
      const location = await this.fileDownload.download(link, pdfPath(numeroFattura));
      await this.fileOpener.open(location, 'application/pdf');
    } catch {
      // Not shown to the customer, only noted; the link carries the bill's secret, so it stays out of the log.
      console.warn('PDF non aperto');
    }
  }

  async pay(link: string | null | undefined): Promise<void> {
    // One transaction at a time, also for a caller the busy layer does not stand in front of.
    if (this.loading()) return;
    const { outcome } = await this.login.change({
      send: () => this.pagamento.preAutorizzazionePagamento(link),
      accepted: (answer) => equalsTrue(answer?.response),
      refresh: 'never',
    });
    this.redraw();
    if (outcome === 'failed') {
      void this.toast.show(COMMUNICATION_ERROR, 'error');
      return;
    }
    if (outcome === 'refused') {
      void this.toast.show('Errore transazione', 'error');
      return;
    }
    const url = this.login.getDominio() + '/app/pagamento?' + (link ?? '');
    this.browser.open(url, PAYMENT_PAGE_THEME).closePressed.subscribe(() => void this.updateJSON());
  }

  /** Reloads the snapshot after the payment page was closed, showing the latest year again. */
  async updateJSON(): Promise<void> {
    const reload = this.login.reload();
    this.redraw();
    const { outcome } = await reload;
    if (outcome === 'accepted') this.anno.set(this.maxYear());
    this.redraw();
    if (outcome === 'failed') void this.toast.show(COMMUNICATION_ERROR, 'error');
  }

  /** The bill asked for, in the middle of the screen once the screen's scrolling is in place. */
  private async bringBillIntoView(host: HTMLElement): Promise<void> {
    const index = this.rows().findIndex((row) => row.nr === this.fatturaInVista());
    if (index < 0) return;
    await host.closest('ion-content')?.componentOnReady?.();
    if (!this.destroyed) host.querySelectorAll('article.fattura')[index]?.scrollIntoView({ block: 'center' });
  }

  /** Draws the tab now; an answer that comes after the tab was left has nothing to draw. */
  private redraw(): void {
    if (!this.destroyed) this.changes.detectChanges();
  }
}

function toRow(fattura: Fattura): FatturaRow {
  const stato = fattura.stato_pagamento ?? '';
  return {
    fattura,
    nr: String(fattura.Nr_ ?? ''),
    pdf: fattura.pdf ?? '',
    importo: formatImporto(fattura['Netto Fattura']),
    stato,
    look: paymentLook(stato),
  };
}

function first(years: Iterable<number>): number | undefined {
  for (const year of years) return year;
  return undefined;
}

function last(years: Iterable<number>): number | undefined {
  let found: number | undefined;
  for (const year of years) found = year;
  return found;
}
