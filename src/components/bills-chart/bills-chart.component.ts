import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { Fattura } from '../../providers/login/account-snapshot';
import { formatImporto } from '../../app/importo/importo';
import { ChartBar, billsChartGeometry } from './bills-chart-geometry';

/**
 * The bills of one year at a glance: a bar per bill by issue date, its height after the net
 * amount, its colour after the payment state; a tap on a bill's column shows its amount.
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

  protected readonly chart = computed(() => billsChartGeometry(this.fatture() ?? []));
  protected readonly description = computed(() => {
    const chart = this.chart();
    return `Bollette ${this.anno()}: ${chart.bars.length}, totale ${formatImporto(chart.total)}`;
  });
  /** The tapped bar, whose amount is shown; none after the bills change. */
  protected readonly selected = linkedSignal<readonly ChartBar[], ChartBar | undefined>({
    source: () => this.chart().bars,
    computation: () => undefined,
  });
  protected readonly selectedAmount = computed(() => {
    const bar = this.selected();
    return bar ? formatImporto(bar.fattura['Netto Fattura']) : '';
  });

  protected tap(bar: ChartBar): void {
    this.selected.update((shown) => (shown === bar ? undefined : bar));
  }
}
