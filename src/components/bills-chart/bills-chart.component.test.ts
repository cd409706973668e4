import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Fattura } from '../../providers/login/account-snapshot';
import { BillsChartComponent } from './bills-chart.component';

const fattura = (Nr_: string, netto: number, data_emissione: string, stato_pagamento: string): Fattura =>
  ({ Nr_, 'Netto Fattura': netto, data_emissione, stato_pagamento }) as Fattura;

const YEAR_2026 = [
  fattura('FT2026-008840', 765.4, '09/10/2026', 'In elaborazione'),
  fattura('FT2026-003301', 12345.5, '08/04/2026', 'Paga'),
  fattura('FT2026-001100', 234.1, '10/02/2026', 'Pagata'),
];

describe('BillsChartComponent', () => {
  function render(anno: string, fatture: readonly Fattura[] | undefined): ComponentFixture<BillsChartComponent> {
    const fixture = TestBed.createComponent(BillsChartComponent);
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
  const shownAmount = (fixture: ComponentFixture<BillsChartComponent>) =>
    (fixture.nativeElement as HTMLElement).querySelector('text')?.textContent?.trim();
  function tap(fixture: ComponentFixture<BillsChartComponent>, index: number): void {
    bars(fixture)[index].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  }

  it('describes the year as an image: its number of bills and their total', () => {
    const fixture = render('2026', YEAR_2026);
    expect(svg(fixture)?.getAttribute('role')).toBe('img');
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2026: 3, totale € 13,345.00');
  });

  it('draws one bar per bill in the order of issue, coloured by payment state', () => {
    const fixture = render('2026', YEAR_2026);
    expect(bars(fixture).map((bar) => bar.getAttribute('class'))).toEqual([
      'barra pagata',
      'barra da-pagare',
      'barra altro',
    ]);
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

  it('shows a refund below the axis, with its minus sign', () => {
    const fixture = render('2023', [
      fattura('FT2023-002207', 1876.25, '07/04/2023', 'Pagata'),
      fattura('FT2023-006618', -45.2, '06/07/2023', 'Rimborsata o Compensata'),
    ]);
    const axisY = Number(fixture.nativeElement.querySelector('line').getAttribute('y1'));
    const refund = bars(fixture)[1];
    expect(Number(refund.getAttribute('y'))).toBe(axisY);
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2023: 2, totale € 1,831.05');
    tap(fixture, 1);
    expect(shownAmount(fixture)).toBe('€ -45.20');
  });

  it('draws anew for another year, with no amount left shown', () => {
    const fixture = render('2026', YEAR_2026);
    tap(fixture, 1);
    fixture.componentRef.setInput('anno', '2025');
    fixture.componentRef.setInput('fatture', [fattura('FT2025-007702', 3124.8, '09/01/2026', 'Paga')]);
    fixture.detectChanges();
    expect(bars(fixture)).toHaveLength(1);
    expect(shownAmount(fixture)).toBeUndefined();
    expect(svg(fixture)?.getAttribute('aria-label')).toBe('Bollette 2025: 1, totale € 3,124.80');
  });

  it.each([
    ['no bill', []],
    ['no list', undefined],
  ])('is hidden for a year with %s', (_, fatture) => {
    const fixture = render('2024', fatture);
    expect(svg(fixture)).toBeNull();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});
