/*
 * Pins the numbers that billsChartGeometry derives from short lists of bills: columns, bars, axis,
 * tap targets and total. Most cases pass a chart of round measures, so that the expected positions
 * can be worked out by hand. The choice of month and the look of a payment state are also checked
 * directly, through monthOf and barState.
 */
import { Fattura } from '../../account/account-snapshot';
import {
  CHART_SIZE,
  ChartSize,
  MIN_BAR_HEIGHT,
  MIN_REFUND_DEPTH,
  MONTHS,
  TARGET_WIDTH,
  barState,
  billsChartGeometry,
  monthOf,
} from './bills-chart-geometry';

/**
 * Fills only the fields these tests need and casts the rest away. The amount may be a number or a
 * text, as some cases below rely on.
 */
const fattura = (Nr_: string, netto: Fattura['Netto Fattura'], data_emissione: string, stato = 'Pagata'): Fattura =>
  ({ Nr_, 'Netto Fattura': netto, data_emissione, stato_pagamento: stato }) as Fattura;

// A chart of round numbers: twelve columns of 30, the plot from y = 20 to y = 120 (to 100 when a
// refund needs room for its amount under it), the months under it.
const SIZE: ChartSize = { width: 360, height: 140, top: 20, monthRow: 20, refundLabel: 20 };

/**
 * Bars sharing a month stand side by side in its column, so tests compare centres rather than left
 * edges.
 */
const centre = (bar: { x: number; width: number }) => bar.x + bar.width / 2;

describe('billsChartGeometry', () => {
  describe('months', () => {
    it('label the twelve columns, and each bar stands over the month of its issue date', () => {
      // Column centres lie at 15 + 30 × the month counted from 0: April is 15 + 90 = 105, December
      // 15 + 330 = 345. Dates are read day first, with or without leading zeros.
      const chart = billsChartGeometry(
        [fattura('GEN', 1, '09/01/2026'), fattura('APR', 1, '8/4/2026'), fattura('DIC', 1, '31/12/2026')],
        SIZE,
      );
      expect(chart.columns.map((column) => column.label)).toEqual([...MONTHS]);
      expect(chart.columns[0].x).toBe(15);
      expect(chart.bars.map((bar) => [bar.fattura.Nr_, centre(bar)])).toEqual([
        ['GEN', 15],
        ['APR', 105],
        ['DIC', 345],
      ]);
      expect(chart.monthsY).toBeGreaterThan(120);
    });

    it('puts the bills of one month side by side in the order of issue, whatever the order of the list', () => {
      // July's column runs from 180 to 210. Its two bills take half each, centred at 187.5 and
      // 202.5, and the one issued on the 2nd comes first although it is listed last.
      const chart = billsChartGeometry(
        [fattura('LUG', 1, '20/07/2026'), fattura('MAR', 1, '10/03/2026'), fattura('LUG-1', 1, '02/07/2026')],
        SIZE,
      );
      expect(chart.bars.map((bar) => [bar.fattura.Nr_, centre(bar)])).toEqual([
        ['MAR', 75],
        ['LUG-1', 187.5],
        ['LUG', 202.5],
      ]);
      expect(chart.bars[1].x + chart.bars[1].width).toBeLessThan(chart.bars[2].x);
    });

    // 08/13/2026 belongs here because, read day first, its month would be 13. The extra column
    // appears only when a bill needs it: the tests with readable dates expect the twelve months
    // alone.
    it.each([[''], ['08/13/2026'], ['presto'], [null]])(
      'gives a bill issued %j, with no other date, a column of its own after December',
      (data) => {
        const chart = billsChartGeometry([fattura('X', 1, data as string), fattura('GEN', 1, '09/01/2026')], SIZE);
        expect(chart.columns.map((column) => column.label)).toEqual([...MONTHS, 'n.d.']);
        expect(chart.bars.map((bar) => bar.fattura.Nr_)).toEqual(['GEN', 'X']);
        expect(centre(chart.bars[1])).toBeCloseTo(chart.columns[12].x);
      },
    );
  });

  describe('the month of the year listed under', () => {
    const dated = (data_inizio: string, data_fine: string, data_emissione: string) =>
      ({ Nr_: 'X', 'Netto Fattura': 1, data_inizio, data_fine, data_emissione }) as Fattura;

    // Each row gives a bill, the year it is listed under and the month expected. The period's end
    // decides if it falls in that year, then the issue date if that does. Otherwise the bill goes
    // to the nearest end of the year, December for later dates and January for earlier ones.
    // 31/02/2026 is no real day, so it counts as unreadable.
    it.each<[string, Fattura, number, string | undefined]>([
      [
        'October to December, issued in January, listed under the year before',
        dated('01/10/2025', '31/12/2025', '09/01/2026'),
        2025,
        'Dic',
      ],
      ['January to March, issued in April', dated('01/01/2026', '31/03/2026', '08/04/2026'), 2026, 'Mar'],
      [
        'December, issued in January and listed under the new year',
        dated('01/12/2025', '31/12/2025', '07/01/2026'),
        2026,
        'Gen',
      ],
      [
        'November to December, issued in January, listed under it',
        dated('01/11/2019', '31/12/2019', '10/01/2020'),
        2020,
        'Gen',
      ],
      ['period end in year-month-day form', dated('', '2026-06-30', ''), 2026, 'Giu'],
      ['no period end: the issue in the year', dated('', '', '05/07/2026'), 2026, 'Lug'],
      ['every date after the year: its December', dated('01/01/2027', '31/01/2027', '08/02/2027'), 2026, 'Dic'],
      ['every date before the year: its January', dated('01/10/2024', '31/12/2024', '08/01/2025'), 2026, 'Gen'],
      ['only the period start, before the year', dated('01/10/2024', '', ''), 2026, 'Gen'],
      ['no date that can be read', dated('', 'presto', '31/02/2026'), 2026, undefined],
    ])('%s: %s', (_, bill, anno, month) => {
      const column = monthOf(bill, anno);
      // January is column 0, so the check is for undefined and not for a falsy value.
      expect(column === undefined ? undefined : MONTHS[column]).toBe(month);
    });

    it('draws the bar over that month', () => {
      // The year is the third argument. With 2025 the bill goes by its period's end, to December
      // at 345, and not by its issue in January.
      const chart = billsChartGeometry([dated('01/10/2025', '31/12/2025', '09/01/2026')], SIZE, 2025);
      expect(centre(chart.bars[0])).toBe(345);
      expect(chart.columns.map((column) => column.label)).toEqual([...MONTHS]);
    });
  });

  describe('scale', () => {
    it('the largest bill spans the plot from the axis at its foot; the others in proportion', () => {
      // The plot is 100 units high for a largest bill of 200, so one unit stands for 2: 50 gives a
      // bar of 25 with its top at 120 - 25 = 95. The amount given as the text '100' counts as a
      // number, both in its height and in the total.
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
      // With a refund the plot ends at 100, leaving 80 units for 300 + 100. At 0.2 units each, the
      // bill rises 60 and the refund hangs 20 under the axis at 20 + 60 = 80. The total subtracts
      // the refund.
      const chart = billsChartGeometry([fattura('A', 300, '10/01/2026'), fattura('R', -100, '10/02/2026')], SIZE);
      expect(chart.axisY).toBe(80);
      const [bill, refund] = chart.bars;
      expect([bill.y, bill.height, bill.refund]).toEqual([20, 60, false]);
      expect([refund.y, refund.height, refund.refund]).toEqual([80, 20, true]);
      expect(refund.labelY).toBeGreaterThan(refund.y + refund.height);
      expect(refund.labelY).toBeLessThan(chart.monthsY - 8);
      expect(chart.total).toBe(200);
    });

    it('a small refund beside large bills stays deep enough to read, its amount under it', () => {
      // In strict proportion the refund would be less than 2 units deep: 45.2 of 1921.45, over 80
      // units. It gets the minimum depth instead and the axis gives way, so the bill still starts
      // at 20 and the refund still ends at 100.
      const chart = billsChartGeometry(
        [fattura('A', 1876.25, '07/04/2023'), fattura('R', -45.2, '06/07/2023', 'Rimborsata o Compensata')],
        SIZE,
      );
      const [bill, refund] = chart.bars;
      expect(refund.height).toBe(MIN_REFUND_DEPTH);
      expect(refund.y).toBe(chart.axisY);
      expect(bill.y).toBe(20);
      expect(refund.y + refund.height).toBeCloseTo(100);
      expect(refund.labelY).toBeLessThanOrEqual(SIZE.height - SIZE.monthRow);
    });

    it('a year of refunds only hangs from an axis at the top', () => {
      // Nothing rises above the axis, so the refund takes all the room from 20 to 100.
      const chart = billsChartGeometry([fattura('R', -45.2, '06/07/2023', 'Rimborsata o Compensata')], SIZE);
      expect(chart.axisY).toBe(20);
      expect([chart.bars[0].y, chart.bars[0].height]).toEqual([20, 80]);
    });

    it('a tiny amount stays visible; a bill of nothing, or of no readable amount, has no height', () => {
      // 0.01 beside 12345.5 would be far below a thousandth of a unit, so it is raised to the
      // minimum height. Zero and unreadable amounts are not raised, or they would look like
      // something owed.
      const chart = billsChartGeometry(
        [
          fattura('A', 12345.5, '01/01/2026'),
          fattura('B', 0.01, '01/02/2026'),
          fattura('C', 0, '01/03/2026'),
          fattura('D', 'n.d.', '01/04/2026'),
        ],
        SIZE,
      );
      expect(chart.bars.map((bar) => bar.height)).toEqual([100, MIN_BAR_HEIGHT, 0, 0]);
      expect(chart.bars[3].amount).toBe(0);
    });

    it('sums amounts to the cent', () => {
      const chart = billsChartGeometry([fattura('A', 0.1, '01/01/2026'), fattura('B', 0.2, '02/01/2026')]);
      // Exact on purpose: plain floating-point addition gives 0.30000000000000004.
      expect(chart.total).toBe(0.3);
    });
  });

  describe('tap targets', () => {
    it('span the whole height and 44 units around a bar whose neighbours leave room', () => {
      // April and October are centred at 105 and 285, far enough apart for both targets to have
      // their full width.
      const chart = billsChartGeometry([fattura('A', 1, '08/04/2026'), fattura('B', 1, '09/10/2026')], SIZE);
      for (const bar of chart.bars) {
        expect(bar.targetWidth).toBe(TARGET_WIDTH);
        expect(bar.targetX + bar.targetWidth / 2).toBeCloseTo(centre(bar));
      }
    });

    it('meet halfway between bars closer than that, and never overlap', () => {
      // One bill a month puts the bars 30 apart, less than the full target width, so each target
      // shrinks to 30. The outer two stop at the chart's edges, 0 and 360.
      const year = MONTHS.map((_, month) => fattura(String(month), 10, `08/${month + 1}/2026`));
      const { bars } = billsChartGeometry(year, SIZE);
      expect(bars[0].targetX).toBe(0);
      expect(bars[11].targetX + bars[11].targetWidth).toBe(SIZE.width);
      for (let i = 1; i < bars.length; i++) {
        expect(bars[i].targetX).toBeCloseTo(bars[i - 1].targetX + bars[i - 1].targetWidth);
        expect(bars[i].targetWidth).toBeCloseTo(30);
      }
    });

    it('keep the amount of the outer bars inside the chart', () => {
      // Uses the default size. Checking the smallest and the largest labelX covers all twelve.
      const year = MONTHS.map((_, month) => fattura(String(month), 10, `08/${month + 1}/2026`));
      const labels = billsChartGeometry(year).bars.map((bar) => bar.labelX);
      expect(Math.min(...labels)).toBeGreaterThanOrEqual(40);
      expect(Math.max(...labels)).toBeLessThanOrEqual(CHART_SIZE.width - 40);
    });
  });

  it('no bill: no bar and a total of nothing', () => {
    // An empty list has no largest amount to scale by, and must still give a chart.
    const chart = billsChartGeometry([]);
    expect(chart.bars).toEqual([]);
    expect(chart.total).toBe(0);
  });

  // States are matched exactly, capitals included: 'pagata' in lower case is 'altro', as are null
  // and any state not known, so none of these passes for paid or due.
  it.each([
    ['Pagata', 'pagata'],
    ['Paga', 'da-pagare'],
    ['Rimborsata o Compensata', 'altro'],
    ['In elaborazione', 'altro'],
    ['pagata', 'altro'],
    ['Sospesa', 'altro'],
    [null, 'altro'],
  ])('the state %j looks %j', (stato, state) => expect(barState(stato)).toBe(state));
});
