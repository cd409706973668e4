import { Fattura } from '../../account/account-snapshot';
import { amountValue } from '../../account/amount-value';
import { CalendarDay, portalDay } from '../../account/portal-date';

/** The three looks of a bar, after the bill's payment state. */
export type BarState = 'pagata' | 'da-pagare' | 'altro';

export interface ChartSize {
  /** In the drawing's own units, one to a pixel on a 360 px phone. */
  readonly width: number;
  readonly height: number;
  /** Room above the tallest bar, for the amount shown on tap. */
  readonly top: number;
  /** Room under everything else, for the months. */
  readonly monthRow: number;
  /** Room under the deepest refund, for its amount. */
  readonly refundLabel: number;
}

export const CHART_SIZE: ChartSize = { width: 344, height: 184, top: 22, monthRow: 20, refundLabel: 18 };

export const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'] as const;
/** The column of the bills none of whose dates can be read. */
export const UNDATED = 'n.d.';

/** A bill that is not nothing stays visible beside one a thousand times larger. */
export const MIN_BAR_HEIGHT = 2;
/** A refund never shrinks to a stub beside large bills: it stays this deep, its amount under it. */
export const MIN_REFUND_DEPTH = 14;
/** A tap this near a bar is taken as meant for it, where its neighbours leave room: 44 px. */
export const TARGET_WIDTH = 44;

export interface ChartColumn {
  readonly label: string;
  /** The middle of the column, where its label stands. */
  readonly x: number;
}

export interface ChartBar {
  readonly fattura: Fattura;
  readonly state: BarState;
  /** The net amount; 0 when the bill carries none. */
  readonly amount: number;
  readonly refund: boolean;
  /** The bar itself; below the axis for a refund. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The stretch of the chart, its whole height, that a tap takes as meant for this bar. */
  readonly targetX: number;
  readonly targetWidth: number;
  /** Where its amount stands: above a bill (on tap), below a refund (always). */
  readonly labelX: number;
  readonly labelY: number;
}

export interface BillsChartGeometry {
  readonly width: number;
  readonly height: number;
  /** The zero line: bills rise from it, refunds hang below it. */
  readonly axisY: number;
  readonly columns: readonly ChartColumn[];
  /** Bars from left to right: by month, bills of one month side by side in their order of issue. */
  readonly bars: readonly ChartBar[];
  /** The sum of the net amounts, refunds included. */
  readonly total: number;
  readonly monthsY: number;
}

interface Placed {
  readonly fattura: Fattura;
  readonly amount: number;
  readonly column: number;
  /** Days since 1970 of its issue, for the order within a month. */
  readonly issued: number;
  readonly index: number;
}

/**
 * One bar per bill, in a month of `anno`, the year the bills are listed under (see `monthOf`), its
 * height after its net amount on one scale for the whole year, refunds below the axis.
 */
export function billsChartGeometry(
  fatture: readonly Fattura[],
  size: ChartSize = CHART_SIZE,
  anno?: number,
): BillsChartGeometry {
  const placed = fatture.map((fattura, index): Placed => {
    const issued = portalDay(fattura.data_emissione);
    return {
      fattura,
      amount: amountValue(fattura['Netto Fattura']) ?? 0,
      column: monthOf(fattura, anno) ?? MONTHS.length,
      issued: issued ? Date.UTC(issued.year, issued.month - 1, issued.day) : 0,
      index,
    };
  });
  const undated = placed.some((bill) => bill.column === MONTHS.length);
  const labels: string[] = undated ? [...MONTHS, UNDATED] : [...MONTHS];
  const columnWidth = size.width / labels.length;
  const columns = labels.map((label, column) => ({ label, x: (column + 0.5) * columnWidth }));

  const vertical = verticalScale(
    placed.map((bill) => bill.amount),
    size,
  );
  const ordered = [...placed].sort((a, b) => a.column - b.column || a.issued - b.issued || a.index - b.index);
  const centres = ordered.map((bill) => {
    const sameMonth = ordered.filter((other) => other.column === bill.column);
    const slot = columnWidth / sameMonth.length;
    return { slot, centre: bill.column * columnWidth + (sameMonth.indexOf(bill) + 0.5) * slot };
  });
  const labelHalfWidth = Math.min(size.width / 2, 40);

  const bars = ordered.map((bill, index): ChartBar => {
    const { slot, centre } = centres[index];
    const width = slot * 0.6;
    const { y, height } = vertical.bar(bill.amount);
    const before = index > 0 ? (centres[index - 1].centre + centre) / 2 : 0;
    const after = index < ordered.length - 1 ? (centre + centres[index + 1].centre) / 2 : size.width;
    const reach = Math.max(TARGET_WIDTH, slot) / 2;
    const targetX = Math.max(before, centre - reach);
    const refund = bill.amount < 0;
    return {
      fattura: bill.fattura,
      state: barState(bill.fattura.stato_pagamento),
      amount: bill.amount,
      refund,
      x: centre - width / 2,
      y,
      width,
      height,
      targetX,
      targetWidth: Math.min(after, centre + reach) - targetX,
      labelX: Math.min(Math.max(centre, labelHalfWidth), size.width - labelHalfWidth),
      labelY: refund ? y + height + 13 : y - 6,
    };
  });
  return {
    width: size.width,
    height: size.height,
    axisY: vertical.axisY,
    columns,
    bars,
    total: roundCents(placed.reduce((sum, bill) => sum + bill.amount, 0)),
    monthsY: size.height - 6,
  };
}

export function barState(statoPagamento: string | null | undefined): BarState {
  if (statoPagamento === 'Pagata') return 'pagata';
  if (statoPagamento === 'Paga') return 'da-pagare';
  return 'altro';
}

/**
 * Where the axis lies and how tall each bar is: the largest amount, above or below the axis,
 * spans the plot with the other side; a refund keeps a readable depth however small it is.
 */
function verticalScale(amounts: readonly number[], size: ChartSize) {
  const highest = Math.max(0, ...amounts);
  const deepest = Math.max(0, ...amounts.map((amount) => -amount));
  const plotTop = size.top;
  const plotHeight = size.height - size.monthRow - (deepest > 0 ? size.refundLabel : 0) - plotTop;
  // `span` units of height stand for `euros`; kept apart so that the largest bar is exactly the plot.
  let span = 0;
  let euros = 1;
  if (highest === 0 && deepest > 0) [span, euros] = [plotHeight, deepest];
  else if (highest > 0) {
    [span, euros] = [plotHeight, highest + deepest];
    if (deepest > 0 && (deepest / euros) * span < MIN_REFUND_DEPTH)
      [span, euros] = [plotHeight - MIN_REFUND_DEPTH, highest];
  }
  const scaled = (amount: number) => (amount / euros) * span;
  const axisY = plotTop + scaled(highest);
  return {
    axisY,
    bar(amount: number): { y: number; height: number } {
      if (amount === 0) return { y: axisY, height: 0 };
      if (amount < 0) return { y: axisY, height: Math.max(scaled(-amount), MIN_REFUND_DEPTH) };
      const height = Math.max(scaled(amount), MIN_BAR_HEIGHT);
      return { y: axisY - height, height };
    },
  };
}

/**
 * The month (0 to 11) of `anno` a bill stands in: that of its period's end, else of its issue when
 * that falls in the year (a bill for October to December issued in January and listed under the
 * year before stands in December), else the end of the year nearest its dates. `undefined` when
 * none of its dates can be read. Without a year, the period's end or the issue decides alone.
 */
export function monthOf(fattura: Fattura, anno?: number): number | undefined {
  const end = portalDay(fattura.data_fine);
  const issued = portalDay(fattura.data_emissione);
  const inYear = (day: CalendarDay | undefined) => day !== undefined && (anno === undefined || day.year === anno);
  if (inYear(end)) return end!.month - 1;
  if (inYear(issued)) return issued!.month - 1;
  const known = end ?? issued ?? portalDay(fattura.data_inizio);
  if (!known || anno === undefined) return undefined;
  return known.year > anno ? MONTHS.length - 1 : 0;
}

// Sums of amounts in cents carry the binary fractions of their parts: 0.1 + 0.2 is 0.30000000000000004.
function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}
