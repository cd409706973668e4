import type { Shape } from './drums';

/** Which edge of the window cuts a turning drum's figure: its top (the upper figure) or its bottom. */
export type Cut = 'top' | 'bottom';

/**
 * How far a figure is moved against a digit, in pixels each way, to find where they fit best:
 * further across, since a turning drum's place is inferred from its neighbours' spacing.
 */
const SHIFT_DOWN = 3;
const SHIFT_ACROSS = 10;

/**
 * How well the part of a whole digit that a cut figure still shows fits that figure, 0 to 1: the
 * share of their lit pixels that both hold (intersection over union), over the figure's rows only.
 * An upper figure lost its top, so the two are laid bottom to bottom; a lower one top to top.
 * Columns count from the drum's centre, where the counter centres each digit.
 */
export function fit(figure: Shape, digit: Shape, cut: Cut): number {
  let best = 0;
  const rowOffset = cut === 'top' ? digit.height - figure.height : 0;
  for (let dy = -SHIFT_DOWN; dy <= SHIFT_DOWN; dy++) {
    for (let dx = -SHIFT_ACROSS; dx <= SHIFT_ACROSS; dx++) {
      const oy = rowOffset + dy;
      const ox = Math.round(figure.left - digit.left) + dx;
      let both = 0;
      let either = 0;
      for (let y = 0; y < figure.height; y++) {
        const dyRow = y + oy;
        const from = Math.min(0, -ox);
        const to = Math.max(figure.width, digit.width - ox);
        for (let x = from; x < to; x++) {
          const a = x >= 0 && x < figure.width ? figure.mask[y * figure.width + x]! : 0;
          const dxCol = x + ox;
          const b =
            dyRow >= 0 && dyRow < digit.height && dxCol >= 0 && dxCol < digit.width
              ? digit.mask[dyRow * digit.width + dxCol]!
              : 0;
          if (a && b) both++;
          if (a || b) either++;
        }
      }
      if (either && both / either > best) best = both / either;
    }
  }
  return best;
}

/** A figure of a turning drum: its shape, its cut, and what the recogniser made of it alone. */
export interface TurningFigure {
  readonly shape: Shape;
  readonly cut: Cut;
  /** The figure's digit less the drum's reading: 0 for the upper figure, -1 for the lower. */
  readonly step: 0 | -1;
  readonly digit: number | null;
  readonly confidence: number;
}

/** A fit to one of the picture's own standing digits this close, and this far above the next best, tells the digit. */
export const SURE_FIT = 0.85;
export const FIT_MARGIN = 0.08;
/** A fit this poor to the digit a reading implies, where the picture shows that digit standing, rules the reading out. */
export const POOR_FIT = 0.6;

/**
 * The reading of a drum caught turning between two digits. Its two cut figures are compared with
 * the whole digits the same picture shows on its standing drums (the counter's own font, at its
 * own size): the upper figure shows the bottom of the reading's digit, the lower one the top of
 * the next. Where a figure fits one such digit clearly better than any other, that decides.
 * Else the recogniser's own reading of the figures does, the more confident one winning, unless
 * a standing digit shows the reading cannot be: one of the figures fits poorly the digit it
 * would then be.
 */
export function turningDigit(
  figures: readonly TurningFigure[],
  standing: ReadonlyMap<number, readonly Shape[]>,
): { digit: number | null; confidence: number } {
  const fitTo = (figure: TurningFigure, digit: number) => {
    const shapes = standing.get(digit);
    return shapes ? Math.max(...shapes.map((shape) => fit(figure.shape, shape, figure.cut))) : undefined;
  };
  const votes = new Map<number, number>();
  for (const figure of figures) {
    const fits = [...standing.keys()]
      .map((digit) => ({ digit, fit: fitTo(figure, digit)! }))
      .sort((a, b) => b.fit - a.fit);
    const [first, second] = fits;
    if (!first || first.fit < SURE_FIT || (second && first.fit - second.fit < FIT_MARGIN)) continue;
    const reading = (first.digit + figure.step + 10) % 10;
    votes.set(reading, Math.max(votes.get(reading) ?? 0, first.fit));
  }
  if (votes.size === 1) {
    const [[digit, confidence]] = [...votes] as [[number, number]];
    return { digit, confidence };
  }
  const ruledOut = (reading: number) =>
    figures.some((figure) => (fitTo(figure, (reading - figure.step + 10) % 10) ?? 1) < POOR_FIT);
  let best: { digit: number | null; confidence: number } = { digit: null, confidence: 0 };
  for (const { digit, confidence, step } of figures) {
    if (digit === null) continue;
    const reading = (digit + step + 10) % 10;
    if (!ruledOut(reading) && (best.digit === null || confidence > best.confidence))
      best = { digit: reading, confidence };
  }
  return best;
}
