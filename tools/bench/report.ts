// The benchmark's table: each figure beside the reference measured in the same
// run, their ratio, and whether the target is met.

export type Unit = 'ms' | 'bytes' | 'score';

/** How a row's target is judged. */
export type Target =
  /** figure / reference must stay at or under `max`. */
  | { kind: 'ratio'; max: number }
  /** The figure itself must stay at or under `max`, in the row's unit. */
  | { kind: 'figure'; max: number }
  /** The figure itself must reach at least `min`: scores. */
  | { kind: 'at-least'; min: number }
  /** The figure may exceed the reference by at most `max`, in the row's unit. */
  | { kind: 'over-reference'; max: number }
  /** Shown for what it says; nothing to meet. */
  | { kind: 'none' };

export interface Row {
  /** The row's name as the table has it, with a sub-figure after a colon. */
  name: string;
  unit: Unit;
  /** Median of `samples`. */
  figure: number;
  /** Median of `referenceSamples`; null for rows judged on absolute figures. */
  reference: number | null;
  target: Target;
  samples: number[];
  referenceSamples: number[];
  /** What the figure and the reference are, in a few words. */
  note: string;
  /** Anything else worth keeping in the JSON (breakdowns, raw counters). */
  detail?: Record<string, unknown>;
  /**
   * The same action on a page with no app around it, in the same run: what
   * the browser and the harness take before any of the app's work. Shown
   * beside the row; it does not enter the target.
   */
  floor?: Floor;
}

export interface Floor {
  /** Median of `samples`. */
  figure: number;
  samples: number[];
  /** What the page is, in a few words. */
  note: string;
}

/** A floor from its samples. */
export function floorFromSamples(samples: number[], note: string): Floor {
  return { figure: median(samples), samples, note };
}

export interface JudgedRow extends Row {
  ratio: number | null;
  met: boolean;
}

/** The median; the mean of the two middle values for an even count. Throws on no samples. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A row from its samples: medians of both, nothing judged yet. */
export function rowFromSamples(
  fields: Omit<Row, 'figure' | 'reference'> & { referenceSamples: number[] },
): Row {
  return {
    ...fields,
    figure: median(fields.samples),
    reference: fields.referenceSamples.length > 0 ? median(fields.referenceSamples) : null,
  };
}

/** figure / reference, or null when there is no usable reference. */
export function ratioOf(row: Pick<Row, 'figure' | 'reference'>): number | null {
  if (row.reference === null || !(row.reference > 0)) return null;
  return row.figure / row.reference;
}

/** The row with its ratio and the verdict on its target. */
export function judge(row: Row): JudgedRow {
  const ratio = ratioOf(row);
  let met: boolean;
  switch (row.target.kind) {
    case 'figure':
      met = row.figure <= row.target.max;
      break;
    case 'ratio':
      met = ratio !== null && ratio <= row.target.max;
      break;
    case 'at-least':
      met = row.figure >= row.target.min;
      break;
    case 'over-reference':
      met = row.reference !== null && row.figure - row.reference <= row.target.max;
      break;
    case 'none':
      met = true;
      break;
  }
  return { ...row, ratio, met };
}

/** A figure in its unit, short enough for a table cell. */
export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
    case 'bytes':
      if (value >= 1e6) return `${(value / 1e6).toFixed(2)} MB`;
      if (value >= 1e3) return `${(value / 1e3).toFixed(1)} kB`;
      return `${Math.round(value)} B`;
    case 'score':
      return `${Math.round(value)}`;
  }
}

/** The target as a reader would write it. */
export function formatTarget(target: Target, unit: Unit): string {
  switch (target.kind) {
    case 'ratio':
      return `ratio ≤ ${target.max}`;
    case 'figure':
      return `≤ ${formatValue(target.max, unit)}`;
    case 'at-least':
      // A score can be no higher than 100: "at least" that is "all of it".
      return unit === 'score' && target.min >= 100 ? '= 100' : `≥ ${formatValue(target.min, unit)}`;
    case 'over-reference':
      return `≤ ref + ${formatValue(target.max, unit)}`;
    case 'none':
      return '-';
  }
}

const HEADINGS = ['row', 'figure', 'reference', 'ratio', 'target', 'met?'] as const;

/** The table's cells, one array per row, headings first. */
export function tableCells(rows: readonly JudgedRow[]): string[][] {
  return [
    [...HEADINGS],
    ...rows.map((row) => [
      row.name,
      formatValue(row.figure, row.unit),
      row.reference === null ? '-' : formatValue(row.reference, row.unit),
      row.ratio === null ? '-' : row.ratio.toFixed(2),
      formatTarget(row.target, row.unit),
      row.target.kind === 'none' ? '-' : row.met ? 'yes' : 'NO',
    ]),
  ];
}

/**
 * One line per row that has a floor: its figure, and against the row's
 * reference where the row has one.
 */
export function formatFloors(rows: readonly JudgedRow[]): string {
  return rows
    .flatMap(({ name, unit, reference, floor }) => {
      if (!floor) return [];
      const ratio = ratioOf({ figure: floor.figure, reference });
      const against = ratio === null ? '' : ` (ratio ${ratio.toFixed(2)})`;
      return [`${name}, with no app: ${formatValue(floor.figure, unit)}${against}, ${floor.note}`];
    })
    .join('\n');
}

/** The table as aligned plain text, for the terminal. */
export function formatTable(rows: readonly JudgedRow[]): string {
  const cells = tableCells(rows);
  const widths = HEADINGS.map((_, col) => Math.max(...cells.map((line) => line[col]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, col) => value.padEnd(widths[col]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const [head, ...body] = cells;
  return [line(head!), rule, ...body.map(line)].join('\n');
}

/** The table as Markdown, for the README. */
export function formatMarkdown(rows: readonly JudgedRow[]): string {
  const cells = tableCells(rows);
  const line = (values: string[]) =>
    `| ${values.map((v) => v.replace(/\|/g, '\\|')).join(' | ')} |`;
  const [head, ...body] = cells;
  return [line(head!), `|${head!.map(() => '---').join('|')}|`, ...body.map(line)].join('\n');
}
