import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { Fattura } from '../../account/account-snapshot';
import { formatImporto } from '../../account/importo';
import { BarState, CHART_SIZE, ChartBar, billsChartGeometry } from './bills-chart-geometry';

/** What each colour of a bar stands for, in the payment buttons' colours. */
export const LEGEND: readonly { state: BarState; label: string }[] = [
  { state: 'pagata', label: 'Pagata' },
  { state: 'da-pagare', label: 'Da pagare' },
  { state: 'altro', label: 'Altro' },
];

/** A month's label, in the root font's size, as `.mese` draws it. */
const MONTH_LABEL_EM = 0.6875;
/** The room a month's label needs beside the next one, in its own font size. */
const MONTH_LABEL_ROOM_EM = 2.2;

/**
 * The bills of one year at a glance: a bar per bill over its month of that year, its height after
 * the net amount, its colour after the payment state, refunds below the axis with their amount;
 * under it the year's total and the legend. A tap near a bill's bar shows its amount.
 */
@Component({
  selector: 'bills-chart',
  templateUrl: './bills-chart.component.html',
  styleUrl: './bills-chart.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--chart-scale]': 'scale()', '[class.sfalsato]': 'staggered()' },
})
export class BillsChartComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** How much the drawing is scaled on the screen: its texts are scaled back to the text size. */
  protected readonly scale = signal(1);
  /** Months too narrow for their labels side by side (a zoomed page, large text): every other one a line lower. */
  protected readonly staggered = signal(false);

  /** The year shown, as the tab writes it. */
  readonly anno = input.required<string>();
  /** The bills of that year, in the portal's order. */
  readonly fatture = input.required<readonly Fattura[] | null | undefined>();

  protected readonly legend = LEGEND;
  protected readonly chart = computed(() =>
    billsChartGeometry(this.fatture() ?? [], CHART_SIZE, Number.parseInt(this.anno(), 10) || undefined),
  );
  protected readonly total = computed(() => formatImporto(this.chart().total));
  protected readonly description = computed(
    () => `Bollette ${this.anno()}: ${this.chart().bars.length}, totale ${this.total()}`,
  );
  /** The tapped bar, whose amount is shown; none after the bills change. */
  protected readonly selected = linkedSignal<readonly ChartBar[], ChartBar | undefined>({
    source: () => this.chart().bars,
    computation: () => undefined,
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(() => this.measure());
      observer.observe(this.host);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  protected tap(bar: ChartBar): void {
    this.selected.update((shown) => (shown === bar ? undefined : bar));
  }

  protected amount(bar: ChartBar): string {
    return formatImporto(bar.fattura['Netto Fattura']);
  }

  /** The month labels keep the size of the text around them however wide the drawing is shown. */
  private measure(): void {
    const width = this.host.querySelector('svg')?.getBoundingClientRect().width ?? 0;
    if (width <= 0) return;
    const rootFont = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const column = width / this.chart().columns.length;
    this.scale.set(width / CHART_SIZE.width);
    this.staggered.set(column < MONTH_LABEL_EM * MONTH_LABEL_ROOM_EM * rootFont);
  }
}
