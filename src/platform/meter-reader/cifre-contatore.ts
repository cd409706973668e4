/** What the customer sends: the first five digits of the counter, from the left. */
export const CIFRE_LETTURA = 5;

/**
 * Confidence (0 to 1) below which a recognised digit is marked for the customer to check.
 * Chosen on the measured set of meter pictures (`npm run bench:ocr`).
 */
export const MIN_CONFIDENCE = 0.8;

/** One drum of the counter, left to right, as the picture showed it. */
export interface DrumRead {
  /** A red decimal drum. */
  readonly red: boolean;
  /** Turning between two digits: whatever was read, it needs checking. */
  readonly turning: boolean;
  /** The digit read, if any, and how sure the recogniser was of it. */
  readonly digit?: number | null;
  readonly confidence?: number;
}

/** The reading proposed to the customer: five digits, each perhaps to be checked. */
export interface LetturaLetta {
  readonly cifre: readonly number[];
  readonly daVerificare: readonly boolean[];
}

/**
 * Which drums carry the reading: the first five from the left, all before the first red
 * (decimal) drum. None when fewer than five black drums come before it.
 */
export function drumsOfReading(drums: readonly Pick<DrumRead, 'red'>[]): number[] | undefined {
  const firstRed = drums.findIndex((drum) => drum.red);
  const black = firstRed < 0 ? drums.length : firstRed;
  if (black < CIFRE_LETTURA) return undefined;
  return Array.from({ length: CIFRE_LETTURA }, (_, index) => index);
}

/**
 * The reading from the drums read, or none where a digit of it could not be read at all.
 * A digit read with a confidence below `MIN_CONFIDENCE`, or from a turning drum, is marked.
 */
export function letturaFromDrums(drums: readonly DrumRead[]): LetturaLetta | undefined {
  const positions = drumsOfReading(drums);
  if (!positions) return undefined;
  const read = positions.map((index) => drums[index]!);
  if (read.some((drum) => !isDigit(drum.digit))) return undefined;
  return {
    cifre: read.map((drum) => drum.digit as number),
    daVerificare: read.map((drum) => drum.turning || !((drum.confidence ?? 0) >= MIN_CONFIDENCE)),
  };
}

function isDigit(value: number | null | undefined): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 9;
}
