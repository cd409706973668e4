import { Fattura } from '../../providers/login/account-snapshot';
import { CHART_SIZE, MAX_BAR_WIDTH, MIN_BAR_HEIGHT, barState, billsChartGeometry } from './bills-chart-geometry';

const fattura = (Nr_: string, netto: Fattura['Netto Fattura'], data_emissione: string, stato = 'Pagata'): Fattura =>
  ({ Nr_, 'Netto Fattura': netto, data_emissione, stato_pagamento: stato }) as Fattura;

// A chart of round numbers: the plot runs from y = 20 to y = 120.
const SIZE = { width: 300, height: 140, margin: 20 };

describe('billsChartGeometry', () => {
  describe('scale', () => {
    it('the largest bill spans the plot from the axis at its foot; the others in proportion', () => {
      const chart = billsChartGeometry(
        [fattura('A', 200, '10/01/2026'), fattura('B', 50, '10/03/2026'), fattura('C', '100', '10/05/2026')],
        SIZE,
      );
      expect(chart.axisY).toBe(120);
      expect(chart.bars.map((bar) => [bar.fattura.Nr_, bar.y, bar.height])).toEqual([
        ['A', 20, 100],
        ['B', 95, 25],
        ['C', 70, 50],
      ]);
      expect(chart.total).toBe(350);
    });

    it('one scale for rises and refunds: the axis splits the plot in their proportion', () => {
      const chart = billsChartGeometry([fattura('A', 300, '10/01/2026'), fattura('R', -100, '10/02/2026')], SIZE);
      expect(chart.axisY).toBe(95);
      const [bill, refund] = chart.bars;
      expect([bill.y, bill.height]).toEqual([20, 75]);
      expect([refund.y, refund.height]).toEqual([95, 25]);
      expect(refund.labelY).toBeGreaterThan(refund.y + refund.height);
      expect(bill.labelY).toBeLessThan(bill.y);
      expect(chart.total).toBe(200);
    });

    it('a year of refunds only hangs from an axis at the top', () => {
      const chart = billsChartGeometry([fattura('R', -45.2, '06/07/2023', 'Rimborsata o Compensata')], SIZE);
      expect(chart.axisY).toBe(20);
      expect([chart.bars[0].y, chart.bars[0].height]).toEqual([20, 100]);
    });

    it('a tiny amount stays visible; a bill of nothing, or of no readable amount, has no height', () => {
      const chart = billsChartGeometry(
        [
          fattura('A', 12345.5, '01/01/2026'),
          fattura('B', 0.01, '02/01/2026'),
          fattura('C', 0, '03/01/2026'),
          fattura('D', 'n.d.', '04/01/2026'),
        ],
        SIZE,
      );
      expect(chart.bars.map((bar) => bar.height)).toEqual([100, MIN_BAR_HEIGHT, 0, 0]);
      expect(chart.bars[3].amount).toBe(0);
    });

    it('sums amounts to the cent', () => {
      const chart = billsChartGeometry([fattura('A', 0.1, '01/01/2026'), fattura('B', 0.2, '02/01/2026')]);
      expect(chart.total).toBe(0.3);
    });
  });

  describe('bars', () => {
    it('go in the order of issue, whatever the order of the list; an unreadable date goes last', () => {
      const chart = billsChartGeometry([
        fattura('LUG', 1, '08/07/2026'),
        fattura('X', 1, ''),
        fattura('GEN', 1, '09/01/2026'),
        fattura('MAR', 1, '10/03/2026'),
      ]);
      expect(chart.bars.map((bar) => bar.fattura.Nr_)).toEqual(['GEN', 'MAR', 'LUG', 'X']);
    });

    it('share the width in equal columns, each bar centred in its own', () => {
      const chart = billsChartGeometry(
        [fattura('A', 1, '01/01/2026'), fattura('B', 1, '01/02/2026'), fattura('C', 1, '01/03/2026')],
        SIZE,
      );
      expect(chart.bars.map((bar) => [bar.slotX, bar.slotWidth, bar.x + bar.width / 2])).toEqual([
        [0, 100, 50],
        [100, 100, 150],
        [200, 100, 250],
      ]);
      expect(chart.bars[0].width).toBe(MAX_BAR_WIDTH);
    });

    it('one bill: one bar of the full height in the middle, no wider than the cap', () => {
      const chart = billsChartGeometry([fattura('A', 54.2, '08/07/2026', 'Paga')]);
      expect(chart.bars).toHaveLength(1);
      const [bar] = chart.bars;
      expect(bar.x + bar.width / 2).toBe(CHART_SIZE.width / 2);
      expect(bar.width).toBe(MAX_BAR_WIDTH);
      expect(bar.height).toBe(CHART_SIZE.height - 2 * CHART_SIZE.margin);
      expect(bar.labelX).toBe(CHART_SIZE.width / 2);
    });

    it('keep the amount of the outer bars inside the chart', () => {
      const chart = billsChartGeometry(
        Array.from({ length: 12 }, (_, month) => fattura(String(month), 10, `01/${month + 1}/2026`)),
      );
      const labels = chart.bars.map((bar) => bar.labelX);
      expect(Math.min(...labels)).toBeGreaterThanOrEqual(40);
      expect(Math.max(...labels)).toBeLessThanOrEqual(CHART_SIZE.width - 40);
    });

    it('no bill: no bar and a total of nothing', () => {
      const chart = billsChartGeometry([]);
      expect(chart.bars).toEqual([]);
      expect(chart.total).toBe(0);
    });
  });

  it.each([
    ['Pagata', 'pagata'],
    ['Paga', 'da-pagare'],
    ['Rimborsata o Compensata', 'altro'],
    ['In elaborazione', 'altro'],
    ['pagata', 'altro'],
    ['Sospesa', 'altro'],
  ])('the state %j looks %j', (stato, state) => expect(barState(stato)).toBe(state));
});
