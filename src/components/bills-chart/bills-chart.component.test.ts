import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Fattura } from '../../account/account-snapshot';
import { BillsChartComponent } from './bills-chart.component';

/**
 * The cast lets a bill carry just these four fields; the geometry reads the net amount, the issue
 * date and the payment state.
 */
const fattura = (Nr_: string, netto: number, data_emissione: string, stato_pagamento: string): Fattura =>
  ({ Nr_, 'Netto Fattura': netto, data_emissione, stato_pagamento }) as Fattura;

/**
 * Listed out of order on purpose: dates are day/month/year, so the bars come out as February
 * (234.10), April (12,345.50) and October (765.40), the reverse of this list.
 */
const YEAR_2026 = [
  fattura('FT2026-008840', 765.4, '09/10/2026', 'In elaborazione'),
  fattura('FT2026-003301', 12345.5, '08/04/2026', 'Paga'),
  fattura('FT2026-001100', 234.1, '10/02/2026', 'Pagata'),
];

describe('BillsChartComponent', () => {
  function render(anno: string, fatture: readonly Fattura[] | undefined): ComponentFixture<BillsChartComponent> {
    const fixture = TestBed.createComponent(BillsChartComponent);
    // Both inputs are required, so they must be set before the first detectChanges: reading an
    // unset required input throws.
    fixture.componentRef.setInput('anno', anno);
    fixture.componentRef.setInput('fatture', fatture);
    fixture.detectChanges();
    return fixture;
  }

  const svg = (fixture: ComponentFixture<BillsChartComponent>) =>
    (fixture.nativeElement as HTMLElement).querySelector('svg');
  const bars = (fixture: ComponentFixture<BillsChartComponent>) => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<SVGRectElement>('rect.barra'),
  ];
  /** The amounts written in the chart: a refund's always, another bill's once tapped. */
  const amounts = (fixture: ComponentFixture<BillsChartComponent>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('text.importo')].map((text) =>
      text.textContent?.trim(),
    );
  // Stands for the tapped bar only in a year without refunds, since a refund's amount is written
  // without a tap; undefined when none is shown.
  const shownAmount = (fixture: ComponentFixture<BillsChartComponent>) => amounts(fixture)[0];
  const text = (fixture: ComponentFixture<BillsChartComponent>, selector: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );
  function tap(fixture: ComponentFixture<BillsChartComponent>, index: number): void {
    bars(fixture)[index].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The click only changes the selected signal; the amount appears in the DOM once change
    // detection has run.
    fixture.detectChanges();
  }

  it('describes the year as an image: its number of bills and their total', () => {
    const fixture = render('2026', YEAR_2026);
    expect(svg(fixture)?.getAttribute('role')).toBe('img');
    // 765.40 + 12,345.50 + 234.10 = 13,345.00.
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2026: 3, totale € 13,345.00');
  });

  it("names the months along its axis, and under it the year's total and what each colour means", () => {
    const fixture = render('2026', YEAR_2026);
    // Exactly twelve labels: the extra column for unreadable dates is added only when a bill needs
    // it.
    expect(text(fixture, 'text.mese')).toEqual([
      'Gen',
      'Feb',
      'Mar',
      'Apr',
      'Mag',
      'Giu',
      'Lug',
      'Ago',
      'Set',
      'Ott',
      'Nov',
      'Dic',
    ]);
    expect(text(fixture, '.totale')).toEqual(['Totale 2026: € 13,345.00']);
    expect(text(fixture, '.legenda li')).toEqual(['Pagata', 'Da pagare', 'Altro']);
    expect(
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.legenda .campione')].map((e) => e.className),
    ).toEqual(['campione pagata', 'campione da-pagare', 'campione altro']);
  });

  it('draws one bar per bill in the order of issue, coloured by payment state', () => {
    const fixture = render('2026', YEAR_2026);
    expect(bars(fixture).map((bar) => bar.getAttribute('class'))).toEqual([
      'barra pagata',
      'barra da-pagare',
      'barra altro',
    ]);
    // With no refund the plot is 184 - 20 - 22 = 142 units high, all taken by April. October gets
    // about 8.8 and February about 2.7, both above the minimum height of 2, so the strict
    // comparisons hold.
    const heights = bars(fixture).map((bar) => Number(bar.getAttribute('height')));
    expect(heights[1]).toBeGreaterThan(heights[2]);
    expect(heights[2]).toBeGreaterThan(heights[0]);
  });

  it('shows the amount of a tapped bar, another bar on the next tap, none on a second tap of the same', () => {
    const fixture = render('2026', YEAR_2026);
    expect(shownAmount(fixture)).toBeUndefined();
    tap(fixture, 1);
    expect(shownAmount(fixture)).toBe('€ 12,345.50');
    tap(fixture, 0);
    expect(shownAmount(fixture)).toBe('€ 234.10');
    tap(fixture, 0);
    expect(shownAmount(fixture)).toBeUndefined();
  });

  // The refund would be about 2.9 units deep on the common scale, under the minimum of 14, so the
  // scale is redone: 110 units for the bill, the axis at 132, and 14 for the refund.
  it('draws a refund below the axis with its amount, shown without a tap', () => {
    const fixture = render('2023', [
      fattura('FT2023-002207', 1876.25, '07/04/2023', 'Pagata'),
      fattura('FT2023-006618', -45.2, '06/07/2023', 'Rimborsata o Compensata'),
    ]);
    const axisY = Number(fixture.nativeElement.querySelector('line').getAttribute('y1'));
    const refund = bars(fixture)[1];
    expect(Number(refund.getAttribute('y'))).toBe(axisY);
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2023: 2, totale € 1,831.05');
    expect(amounts(fixture)).toEqual(['€ -45.20']);
    tap(fixture, 1);
    // Tapping the refund must not write its amount a second time.
    expect(amounts(fixture)).toEqual(['€ -45.20']);
    tap(fixture, 0);
    // The refund's amount comes first in the document, although its bar stands to the right of the
    // tapped one.
    expect(amounts(fixture)).toEqual(['€ -45.20', '€ 1,876.25']);
  });

  it('draws anew for another year, with no amount left shown', () => {
    const fixture = render('2026', YEAR_2026);
    tap(fixture, 1);
    fixture.componentRef.setInput('anno', '2025');
    // Dated January 2026 yet shown under 2025: the column comes from the month alone, and the
    // issue year is not compared with anno.
    fixture.componentRef.setInput('fatture', [fattura('FT2025-007702', 3124.8, '09/01/2026', 'Paga')]);
    fixture.detectChanges();
    expect(bars(fixture)).toHaveLength(1);
    // New bills give a new bars array, which resets the selection.
    expect(shownAmount(fixture)).toBeUndefined();
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2025: 1, totale € 3,124.80');
  });

  it.each([
    ['no bill', []],
    ['no list', undefined],
  ])('is hidden for a year with %s', (_, fatture) => {
    const fixture = render('2024', fatture);
    expect(svg(fixture)).toBeNull();
    // Empty text shows that the total and the legend are gone too, not just the drawing.
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});
