import { Fattura } from '../../providers/login/account-snapshot';
import { amountValue } from '../../app/importo/amount-value';

/** The three looks of a bar, after the bill's payment state. */
export type BarState = 'pagata' | 'da-pagare' | 'altro';

export interface ChartSize {
  readonly width: number;
  readonly height: number;
  /** Room above the tallest bar and below the deepest refund, for the amount shown on tap. */
  readonly margin: number;
}

export const CHART_SIZE: ChartSize = { width: 320, height: 140, margin: 22 };

/** Bars wider than this look like blocks when a year holds only a bill or two. */
export const MAX_BAR_WIDTH = 40;
/** A bill that is not nothing stays visible beside one a thousand times larger. */
export const MIN_BAR_HEIGHT = 2;

export interface ChartBar {
  readonly fattura: Fattura;
  readonly state: BarState;
  /** The net amount; 0 when the bill carries none. */
  readonly amount: number;
  /** The bar itself; below the axis for a refund. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The bill's whole column, the target of a tap. */
  readonly slotX: number;
  readonly slotWidth: number;
  /** Where the amount shown on tap stands: above the bar, or below a refund. */
  readonly labelX: number;
  readonly labelY: number;
}

export interface BillsChartGeometry {
  readonly width: number;
  readonly height: number;
  /** The zero line: bills rise from it, refunds hang below it. */
  readonly axisY: number;
  readonly bars: readonly ChartBar[];
  /** The sum of the net amounts, refunds included. */
  readonly total: number;
}

/**
 * One bar per bill, in the order of issue, its height after its net amount on one scale for the
 * whole year: the largest amount, above or below the axis, spans the plot's height with the other side.
 */
export function billsChartGeometry(fatture: readonly Fattura[], size: ChartSize = CHART_SIZE): BillsChartGeometry {
  const bills = byIssueDate(fatture);
  const amounts = bills.map((fattura) => amountValue(fattura['Netto Fattura']) ?? 0);
  const highest = Math.max(0, ...amounts);
  const deepest = Math.max(0, ...amounts.map((amount) => -amount));
  const plotTop = size.margin;
  const plotHeight = size.height - 2 * size.margin;
  const range = highest + deepest;
  const axisY = plotTop + (range > 0 ? (highest / range) * plotHeight : plotHeight);
  const slotWidth = bills.length > 0 ? size.width / bills.length : size.width;
  const barWidth = Math.min(slotWidth * 0.6, MAX_BAR_WIDTH);
  const labelHalfWidth = Math.min(size.width / 2, 40);

  const bars = bills.map((fattura, index): ChartBar => {
    const amount = amounts[index];
    const scaled = range > 0 ? (Math.abs(amount) / range) * plotHeight : 0;
    const height = amount === 0 ? 0 : Math.max(scaled, MIN_BAR_HEIGHT);
    const y = amount < 0 ? axisY : axisY - height;
    const slotX = index * slotWidth;
    const centre = slotX + slotWidth / 2;
    return {
      fattura,
      state: barState(fattura.stato_pagamento),
      amount,
      x: centre - barWidth / 2,
      y,
      width: barWidth,
      height,
      slotX,
      slotWidth,
      labelX: Math.min(Math.max(centre, labelHalfWidth), size.width - labelHalfWidth),
      labelY: amount < 0 ? y + height + 14 : y - 6,
    };
  });
  return {
    width: size.width,
    height: size.height,
    axisY,
    bars,
    total: roundCents(amounts.reduce((sum, amount) => sum + amount, 0)),
  };
}

export function barState(statoPagamento: string): BarState {
  if (statoPagamento === 'Pagata') return 'pagata';
  if (statoPagamento === 'Paga') return 'da-pagare';
  return 'altro';
}

/** Issue dates come as day/month/year; a bill whose date cannot be read keeps its place after the others. */
function byIssueDate(fatture: readonly Fattura[]): Fattura[] {
  return fatture
    .map((fattura, index) => ({ fattura, index, day: issueDay(fattura.data_emissione) }))
    .sort((a, b) => a.day - b.day || a.index - b.index)
    .map(({ fattura }) => fattura);
}

function issueDay(date: string | null | undefined): number {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(date ?? '');
  if (!match) return Number.POSITIVE_INFINITY;
  const [, day, month, year] = match;
  return Number(year) * 10_000 + Number(month) * 100 + Number(day);
}

// Sums of amounts in cents carry the binary fractions of their parts: 0.1 + 0.2 is 0.30000000000000004.
function roundCents(value: number): number {
  return Math.round(value * 100) / 100;
}
