import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { Fattura } from '../../providers/login/account-snapshot';
import { formatImporto } from '../../app/importo/importo';
import { BarState, CHART_SIZE, ChartBar, billsChartGeometry } from './bills-chart-geometry';

/** What each colour of a bar stands for, in the payment buttons' colours. */
export const LEGEND: readonly { state: BarState; label: string }[] = [
  { state: 'pagata', label: 'Pagata' },
  { state: 'da-pagare', label: 'Da pagare' },
  { state: 'altro', label: 'Altro' },
];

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
})
export class BillsChartComponent {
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

  protected tap(bar: ChartBar): void {
    this.selected.update((shown) => (shown === bar ? undefined : bar));
  }

  protected amount(bar: ChartBar): string {
    return formatImporto(bar.fattura['Netto Fattura']);
  }
}
