/** Every figure of every run, by key, and the one table that sums them up. */
export class Figures {
  /**
   * Keyed by the dotted names that the tables below look up; each list keeps its values in the
   * order they were added, NaN included.
   */
  private readonly values = new Map<string, number[]>();

  /**
   * A key comes into being with its first value, so a misspelt one raises no error: its row in the
   * table just reads n/a.
   */
  add(key: string, value: number): void {
    const list = this.values.get(key) ?? [];
    list.push(value);
    this.values.set(key, list);
  }

  /**
   * An unknown key and one holding only NaN both give an empty list, which stats() turns into
   * undefined and the tables into n/a. The filter also makes a new array, so callers can't alter
   * the stored one.
   */
  get(key: string): number[] {
    return (this.values.get(key) ?? []).filter((value) => !Number.isNaN(value));
  }
}

interface Stats {
  median: number;
  min: number;
  max: number;
  count: number;
}

/**
 * Sorts a copy, with a numeric comparator because the default one compares as text and would put
 * 100 before 20. An even count averages the two middle values: [40, 10, 30, 20] sorts to 10, 20,
 * 30, 40, middle is 2, and the median is (20 + 30) / 2 = 25. An odd count takes the value at
 * middle.
 */
function stats(values: number[]): Stats | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0, count: sorted.length };
}

/**
 * Sizes come in as bytes and are divided only here, by decimal thousands: a median of 1,234,567 in
 * a MB row prints as 1.2 MB. Times and ratios pass unscaled; ratios get two decimals, the rest
 * one.
 */
function format(s: Stats | undefined, unit: Unit): string {
  if (!s) return 'n/a';
  const scale = { ms: 1, kB: 1e3, MB: 1e6, x: 1 }[unit];
  const one = (value: number) => (value / scale).toFixed(unit === 'x' ? 2 : 1);
  return `${one(s.median)} ${unit} (${one(s.min)}–${one(s.max)})`;
}

type Unit = 'ms' | 'kB' | 'MB' | 'x';

/**
 * `ref` names a key in the reference's figures, not the app's. Without it the row's reference and
 * ratio cells stay blank; with it but no values recorded, the reference reads n/a and the ratio is
 * blank.
 */
interface Row {
  label: string;
  app: string;
  ref?: string;
  unit: Unit;
}

/**
 * app.cold, app.raw and app.gzip each appear twice, once against the ref.* figures and once
 * against fair.*. The leading spaces of a label are printed as they are and mark a detail of a row
 * above.
 */
const ROWS_BEFORE: readonly Row[] = [
  { label: 'cold start to "ENTRA" (ref: first page)', app: 'app.cold', ref: 'ref.cold', unit: 'ms' },
  { label: 'scripts+styles before it, raw', app: 'app.raw', ref: 'ref.raw', unit: 'kB' },
  { label: 'scripts+styles before it, gzip', app: 'app.gzip', ref: 'ref.gzip', unit: 'kB' },
  { label: 'cold start (fair ref: overlays fetched later)', app: 'app.cold', ref: 'fair.cold', unit: 'ms' },
  { label: '  scripts+styles, raw (fair ref)', app: 'app.raw', ref: 'fair.raw', unit: 'kB' },
  { label: '  scripts+styles, gzip (fair ref)', app: 'app.gzip', ref: 'fair.gzip', unit: 'kB' },
  { label: 'sign-in minus portal (ref: push)', app: 'app.signIn', ref: 'ref.push', unit: 'ms' },
  { label: '  portal time of the sign-in', app: 'app.portal', unit: 'ms' },
  { label: "  request worker's work (at 4×)", app: 'app.worker', unit: 'ms' },
  { label: '  ... the delay it adds at 4× (in every sign-in row)', app: 'app.workerDelay', unit: 'ms' },
];

/** The rows of the large account at `n` supplies. */
function largeRows(n: number): Row[] {
  // For n = 40 the prefix is large40, so the heap row reads large40.heap. Whatever records the
  // figures must build the same prefix, or the rows print n/a.
  const key = `large${n}`;
  return [
    { label: `large ${n}: sign-in minus portal`, app: `${key}.signIn`, ref: 'ref.push', unit: 'ms' },
    { label: '  portal time of the sign-in', app: `${key}.portal`, unit: 'ms' },
    { label: "  request worker's work (at 4×)", app: `${key}.worker`, unit: 'ms' },
    { label: '  ... the delay it adds at 4×', app: `${key}.workerDelay`, unit: 'ms' },
    { label: '  answer, decoded', app: `${key}.snapshot`, unit: 'MB' },
    { label: '  answer, as sent (Brotli)', app: `${key}.encoded`, unit: 'MB' },
    { label: '  heap after sign-in', app: `${key}.heap`, unit: 'MB' },
    { label: '  heap / answer', app: `${key}.heapRatio`, unit: 'x' },
    { label: `large ${n}: supply list, first row`, app: `${key}.list`, unit: 'ms' },
    { label: '  every row reachable', app: `${key}.list.complete`, unit: 'ms' },
    { label: '  ... after the first row', app: `${key}.list.lastAfterFirst`, unit: 'ms' },
    { label: '  search keystroke, main thread', app: `${key}.type`, unit: 'ms' },
    { label: '  search keystroke, longest task', app: `${key}.type.longest`, unit: 'ms' },
    { label: `large ${n}: bills tab`, app: `${key}.bills`, unit: 'ms' },
    { label: '  longest task (0: none ≥ 50)', app: `${key}.longTask`, unit: 'ms' },
    { label: '    in the sign-in', app: `${key}.longTask.signIn`, unit: 'ms' },
    { label: '    in the supply list (ref: a push)', app: `${key}.longTask.list`, ref: 'ref.pushTask', unit: 'ms' },
    { label: '    in the bills tab', app: `${key}.longTask.bills`, unit: 'ms' },
    { label: '    "Mostra tutte le scadenze"', app: `${key}.longTask.scadenze`, unit: 'ms' },
  ];
}

const ROWS_AFTER: readonly Row[] = [
  { label: 'slow 4G, service worker blocked: usual sign-in', app: 'slow4g.usual.total', unit: 'ms' },
  { label: '  portal and network time', app: 'slow4g.usual.portal', unit: 'ms' },
  { label: 'slow 4G, service worker blocked: large sign-in', app: 'slow4g.total', unit: 'ms' },
  { label: '  portal and network time', app: 'slow4g.portal', unit: 'ms' },
  { label: '  sign-in minus portal', app: 'slow4g.signIn', unit: 'ms' },
  { label: "  request worker's work (at 4×)", app: 'slow4g.worker', unit: 'ms' },
  { label: '  ... the delay it adds at 4×', app: 'slow4g.workerDelay', unit: 'ms' },
  { label: '  answer, as sent (Brotli)', app: 'slow4g.encoded', unit: 'MB' },
  { label: 'tap: segment switch, next frame', app: 'tap.segment.next', ref: 'ref.segment.next', unit: 'ms' },
  { label: '  new tab shown', app: 'tap.segment', ref: 'ref.segment', unit: 'ms' },
  { label: '  contract tab whole (deferred sections)', app: 'tap.segment.full', ref: 'ref.segment', unit: 'ms' },
  { label: '  its longest task (0: none ≥ 50)', app: 'tap.segment.longTask', unit: 'ms' },
  { label: 'tap: year step, next frame', app: 'tap.year.next', unit: 'ms' },
  { label: '  year shown (large account)', app: 'tap.year', unit: 'ms' },
  { label: '  its longest task (0: none ≥ 50)', app: 'tap.year.longTask', unit: 'ms' },
  { label: 'keystroke: a text field of the address dialog', app: 'type.field', unit: 'ms' },
  { label: 'keystroke: town chooser, 312 towns', app: 'type.towns', unit: 'ms' },
  { label: '  filtering beyond a text field (median)', app: 'type.share', unit: 'ms' },
  { label: '  filtering beyond it, worst keystroke', app: 'type.share.worst', unit: 'ms' },
  { label: '  longest task of a keystroke', app: 'type.towns.longest', unit: 'ms' },
  { label: 'tap: menu open, next frame', app: 'tap.menu.next', ref: 'ref.menu.next', unit: 'ms' },
  { label: '  menu entries in view', app: 'tap.menu', ref: 'ref.menu', unit: 'ms' },
];

/** One build of the app and what was measured of it. */
export interface MeasuredBuild {
  readonly name: string;
  readonly figures: Figures;
}

/** Each build's medians beside the reference's, with each build's ratio to the reference. */
export function printTable(builds: readonly MeasuredBuild[], reference: Figures, supplies: readonly number[]): void {
  // This order is the order printed: the fixed rows, one block for each supply count in the order
  // given, then the slow 4G, tap and keystroke rows.
  const rows = [...ROWS_BEFORE, ...supplies.flatMap(largeRows), ...ROWS_AFTER];
  const lines = rows.map((row) => {
    const ref = row.ref ? stats(reference.get(row.ref)) : undefined;
    const cells = [row.label];
    const ratios: string[] = [];
    for (const build of builds) {
      const app = stats(build.figures.get(row.app));
      cells.push(format(app, row.unit));
      // A ratio above 1 means the app's figure is the larger. When either side is missing, or the
      // reference median is 0 and would divide to Infinity, the cell is an empty string and not
      // left out, so that later builds' ratios stay in their own column.
      ratios.push(app && ref && ref.median > 0 ? (app.median / ref.median).toFixed(2) : '');
    }
    // Must match the header cell for cell: label, one per build, reference, one ratio per build.
    // Two builds make 6 columns.
    return [...cells, row.ref ? format(ref, row.unit) : '', ...ratios];
  });
  const header = [
    'figure',
    ...builds.map((build) => `${build.name}: median (min–max)`),
    'reference',
    ...builds.map((build) => (builds.length > 1 ? `ratio ${build.name}` : 'ratio')),
  ];
  // Each column is as wide as its longest cell or its title, so every line has to be built before
  // the first one prints.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  const print = (cells: string[]) =>
    console.log(cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | '));
  print(header);
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  lines.forEach(print);
}

/** The slow 4G link of the benchmark: its latency to an answer's headers, its bytes per second down. */
export const SLOW_4G_LATENCY_MS = 150;
/**
 * 1.6 Mbit/s in bytes: 1,600,000 / 8 = 200,000 per second, so 100 kB take 500 ms.
 */
export const SLOW_4G_BYTES_PER_S = 1_600_000 / 8;

function median(values: number[]): number | undefined {
  return stats(values)?.median;
}

interface Goal {
  readonly label: string;
  /** The figure of one build, from the medians of its runs (and of the reference's). */
  readonly value: (app: Figures, reference: Figures) => number | undefined;
  readonly format: (value: number) => string;
  /**
   * Text for display only; the limit that decides is the one in `met`, so the two must be changed
   * together. An empty string means there is no goal, and the met cell stays blank.
   */
  readonly goal: string;
  readonly met: (value: number) => boolean;
}

const ratio = (value: number) => value.toFixed(2);
const ms = (value: number) => `${Math.round(value)} ms`;
/**
 * Zero and above get an explicit plus: 12.4 gives +12 ms, -3.2 gives -3 ms.
 */
const plusMs = (value: number) => `${value >= 0 ? '+' : ''}${Math.round(value)} ms`;
/**
 * Lets a goal be written without checking for missing medians: if either is undefined the result
 * is undefined, shown as n/a. A `b` of 0 gives the same, also where `combine` subtracts.
 */
const of = (a: number | undefined, b: number | undefined, combine: (a: number, b: number) => number) =>
  a === undefined || b === undefined || b === 0 ? undefined : combine(a, b);

function goals(supplies: readonly number[]): Goal[] {
  // The first and last supply counts are taken as given, without sorting, so the caller's order
  // decides which account is the small one and which the large. With a single count both are the
  // same.
  const small = `large${supplies[0]}`;
  const large = `large${supplies.at(-1)}`;
  return [
    {
      label: 'cold start vs the bare reference',
      value: (app, ref) => of(median(app.get('app.cold')), median(ref.get('ref.cold')), (a, b) => a / b),
      format: ratio,
      goal: '≤ 1.00',
      met: (value) => value <= 1,
    },
    {
      label: 'start-up gzip vs the fair reference',
      value: (app, ref) => of(median(app.get('app.gzip')), median(ref.get('fair.gzip')), (a, b) => a / b),
      format: ratio,
      goal: '≤ 0.85',
      met: (value) => value <= 0.85,
    },
    {
      label: 'start-up gzip, kB',
      // Bytes to kB; going through of() keeps a missing median undefined where a plain division
      // would give NaN.
      value: (app) => of(median(app.get('app.gzip')), 1000, (a, b) => a / b),
      format: (value) => `${value.toFixed(1)} kB`,
      goal: '',
      met: () => true,
    },
    {
      label: 'usual sign-in beyond the portal, over the push',
      // A difference, not a ratio: 180 ms for the app and 150 ms for the push give +30 ms, within
      // the 50.
      value: (app, ref) => of(median(app.get('app.signIn')), median(ref.get('ref.push')), (a, b) => a - b),
      format: plusMs,
      goal: '≤ +50 ms',
      met: (value) => value <= 50,
    },
    {
      label: 'usual sign-in on slow 4G (service worker blocked)',
      value: (app) => median(app.get('slow4g.usual.total')),
      format: ms,
      goal: '≤ 481 ms',
      met: (value) => value <= 481,
    },
    {
      label: 'menu, item seen vs the reference',
      value: (app, ref) => of(median(app.get('tap.menu')), median(ref.get('ref.menu')), (a, b) => a / b),
      format: ratio,
      goal: '≤ 1.20',
      met: (value) => value <= 1.2,
    },
    {
      label: `${supplies[0]} supplies: heap after sign-in / decoded answer`,
      value: (app) => median(app.get(`${small}.heapRatio`)),
      format: ratio,
      goal: '≤ 1.50',
      met: (value) => value <= 1.5,
    },
    {
      label: `${supplies[0]} supplies: sign-in vs one supply`,
      value: (app) => of(median(app.get(`${small}.total`)), median(app.get('app.total')), (a, b) => a / b),
      format: (value) => `${ratio(value)}×`,
      goal: '≤ 1.50×',
      met: (value) => value <= 1.5,
    },
    {
      label: `${supplies[0]} supplies on slow 4G, over the bytes' floor`,
      // The floor: the link's latency and the answer's bytes as sent at the link's speed.
      value: (app) =>
        of(
          median(app.get('slow4g.total')),
          median(app.get('slow4g.encoded')),
          (total, bytes) => total - (SLOW_4G_LATENCY_MS + (1000 * bytes) / SLOW_4G_BYTES_PER_S),
        ),
      format: plusMs,
      goal: '≤ +200 ms',
      // Worked through: 200,000 bytes as sent need at least 150 + 1000 ms, so a total of 1300 ms
      // shows as +150 ms and meets the goal.
      met: (value) => value <= 200,
    },
    {
      label: `${supplies.at(-1)} supplies: longest task, list and bills`,
      value: (app) => median(app.get(`${large}.longTask.listBills`)),
      format: ms,
      goal: '≤ 100 ms',
      met: (value) => value <= 100,
    },
    {
      label: `${supplies.at(-1)} supplies: longest task, all "Scadenze"`,
      value: (app) => median(app.get(`${large}.longTask.scadenze`)),
      format: ms,
      goal: '≤ 100 ms',
      met: (value) => value <= 100,
    },
  ];
}

/**
 * The goals of the speed work, each as one figure of the medians: the first build ("now") beside
 * the first `--compare` build ("before"), when there is one. Lighthouse's score is bench:lighthouse's.
 */
export function printGoals(builds: readonly MeasuredBuild[], reference: Figures, supplies: readonly number[]): void {
  // Only the first two builds count here; further ones appear in printTable alone.
  const [now, before] = builds;
  if (!now) return;
  const lines = goals(supplies).map((goal) => {
    const cell = (build: MeasuredBuild | undefined) => {
      const value = build ? goal.value(build.figures, reference) : undefined;
      return value === undefined || Number.isNaN(value) ? 'n/a' : goal.format(value);
    };
    const value = goal.value(now.figures, reference);
    // Blank where there is no goal or no figure, so that a missing measurement doesn't read as a
    // failed one. The unrounded value is judged: a ratio of 1.004 prints as 1.00 and still misses
    // a limit of 1.
    const met = goal.goal === '' || value === undefined || Number.isNaN(value) ? '' : goal.met(value) ? 'yes' : 'no';
    return [goal.label, before ? cell(before) : '—', cell(now), goal.goal, met];
  });
  const header = ['figure', before ? `before (${before.name})` : 'before', `now (${now.name})`, 'goal', 'met'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)),
  );
  const print = (cells: string[]) =>
    console.log(`| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`);
  console.log("\nGoals (medians; the request worker's tasks slowed 4× where they delay the sign-in):\n");
  print(header);
  // Two more dashes than the column width, for the space on each side of a cell, so that the bars
  // line up.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  lines.forEach(print);
}
