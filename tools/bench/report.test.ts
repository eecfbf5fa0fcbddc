/*
 * Pins down how benchmark samples become a verdict and then text: medians make a row, judging adds
 * the ratio and whether the target is met, and the formatters print the judged rows. Most cases
 * start from one small row builder and override just the fields they care about. Verdicts are
 * taken on raw figures, while rounding belongs to the formatters alone, so the two are tested
 * apart.
 */
import { describe, expect, it } from 'vitest';
import {
  floorFromSamples,
  formatFloors,
  formatMarkdown,
  formatTable,
  formatTarget,
  formatValue,
  judge,
  median,
  rowFromSamples,
  type Row,
  type Target,
  type Unit,
} from './report';

/**
 * Each side gets a single sample equal to its median, so the row is consistent as built. A null
 * reference goes with an empty sample list, the same pairing that building a row from samples
 * produces.
 */
function row(figure: number, reference: number | null, target: Target): Row {
  return {
    name: 'cold start',
    unit: 'ms',
    figure,
    reference,
    target,
    samples: [figure],
    referenceSamples: reference === null ? [] : [reference],
    note: '',
  };
}

describe('median', () => {
  // The even case sorts to 1, 2, 3, 4 and averages 2 and 3. In the last case the outliers 0 and
  // 100 leave the middle at 7.
  it.each([
    { values: [5], expected: 5 },
    { values: [9, 1, 5], expected: 5 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7, 7, 100, 7, 0], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  // The samples stay in the row for later use, so sorting must work on a copy. An empty list has
  // to throw, since the arithmetic would otherwise yield NaN and pass silently into a row.
  it('leaves its input in order and refuses no samples', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow(RangeError);
  });

  it('gives a row without reference samples no reference', () => {
    // The builder's figure of 0 is replaced by the median of 2 and 4, which shows that figures are
    // recomputed from samples rather than carried over.
    const made = rowFromSamples({ ...row(0, null, { kind: 'figure', max: 1 }), samples: [2, 4] });
    expect(made.figure).toBe(3);
    expect(made.reference).toBeNull();
  });
});

describe('judge', () => {
  // Limits are inclusive, so pairs sit exactly on the limit and one step past it: 150 and 151
  // against 1.5 times 100, or 116 and 117 against 100 plus 16. The ratio is worked out whenever
  // the reference is above zero, even if the target ignores it, as with 180,001 / 5 = 36,000.2.
  it.each([
    { figure: 150, reference: 100, target: { kind: 'ratio', max: 1.5 }, ratio: 1.5, met: true },
    { figure: 151, reference: 100, target: { kind: 'ratio', max: 1.5 }, ratio: 1.51, met: false },
    // A reference of nothing cannot vouch for any figure.
    { figure: 1, reference: 0, target: { kind: 'ratio', max: 1.5 }, ratio: null, met: false },
    { figure: 1, reference: null, target: { kind: 'ratio', max: 1.5 }, ratio: null, met: false },
    {
      figure: 180_000,
      reference: null,
      target: { kind: 'figure', max: 180_000 },
      ratio: null,
      met: true,
    },
    {
      figure: 180_001,
      reference: 5,
      target: { kind: 'figure', max: 180_000 },
      ratio: 36_000.2,
      met: false,
    },
    { figure: 98, reference: null, target: { kind: 'at-least', min: 98 }, ratio: null, met: true },
    { figure: 97, reference: null, target: { kind: 'at-least', min: 98 }, ratio: null, met: false },
    {
      figure: 116,
      reference: 100,
      target: { kind: 'over-reference', max: 16 },
      ratio: 1.16,
      met: true,
    },
    {
      figure: 117,
      reference: 100,
      target: { kind: 'over-reference', max: 16 },
      ratio: 1.17,
      met: false,
    },
    // Without a reference there is nothing to be over by.
    {
      figure: 1,
      reference: null,
      target: { kind: 'over-reference', max: 16 },
      ratio: null,
      met: false,
    },
    { figure: 1e9, reference: null, target: { kind: 'none' }, ratio: null, met: true },
  ] satisfies Array<{
    figure: number;
    reference: number | null;
    target: Target;
    ratio: number | null;
    met: boolean;
  }>)(
    '$figure against $reference under $target.kind ≤ $target.max: met $met',
    ({ figure, reference, target, ratio, met }) => {
      const judged = judge(row(figure, reference, target));
      // Null needs its own check, and the quotients are compared loosely because they are
      // floating-point divisions.
      if (ratio === null) expect(judged.ratio).toBeNull();
      else expect(judged.ratio).toBeCloseTo(ratio, 6);
      expect(judged.met).toBe(met);
    },
  );
});

describe('tables', () => {
  // Byte units step by thousands, not 1024. Times under 10 ms keep two decimals and longer ones
  // keep one, while scores round to whole numbers.
  it.each([
    { value: 185_612, unit: 'bytes', text: '185.6 kB' },
    { value: 412_000_000, unit: 'bytes', text: '412.00 MB' },
    { value: 999, unit: 'bytes', text: '999 B' },
    { value: 16.6667, unit: 'ms', text: '16.7 ms' },
    { value: 3.14159, unit: 'ms', text: '3.14 ms' },
    { value: 97.6, unit: 'score', text: '98' },
  ] as const)('writes $value $unit as $text', ({ value, unit, text }) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  it.each([
    { target: { kind: 'at-least', min: 98 }, unit: 'score', text: '≥ 98' },
    { target: { kind: 'at-least', min: 100 }, unit: 'score', text: '= 100' },
    { target: { kind: 'over-reference', max: 1000 / 60 }, unit: 'ms', text: '≤ ref + 16.7 ms' },
    { target: { kind: 'none' }, unit: 'ms', text: '-' },
  ] satisfies Array<{ target: Target; unit: Unit; text: string }>)(
    'writes the target $target.kind as $text',
    ({ target, unit, text }) => {
      expect(formatTarget(target, unit)).toBe(text);
    },
  );

  // Such a row counts as met when judged, so the table has to look at the target's kind to avoid
  // printing yes. Index 2 is the first row, after the headings and the rule.
  it('leaves the verdict of a row with nothing to meet blank', () => {
    const shown = judge({ ...row(1368.5, null, { kind: 'none' }), name: 'paint' });
    expect(formatTable([shown]).split('\n')[2]).toMatch(/ -$/);
  });

  // Both rows miss their targets: 1339.3 / 163.5 is about 8.19 against 1.5, and 185,612 bytes is
  // over 180,000. The second has no reference, hence no ratio, and neither has a floor.
  const rows = [
    judge(row(1339.3, 163.5, { kind: 'ratio', max: 1.5 })),
    judge({
      ...row(185_612, null, { kind: 'figure', max: 180_000 }),
      unit: 'bytes',
      name: 'a | b',
    }),
  ];

  it('lines the terminal table up in columns', () => {
    const lines = formatTable(rows).split('\n');
    expect(lines).toHaveLength(4);
    // Cells are padded to the widest in their column, so the heading's offset also locates the
    // values below it.
    const ratioColumn = lines[0]!.indexOf('ratio');
    expect(lines[2]!.slice(ratioColumn, ratioColumn + 4)).toBe('8.19');
    expect(lines[3]!.slice(ratioColumn, ratioColumn + 1)).toBe('-');
    // NO is padded to the width of its heading, so this match relies on trailing spaces being
    // trimmed.
    expect(lines[2]).toMatch(/NO$/);
  });

  it('keeps a pipe in a name from splitting a Markdown cell', () => {
    const lines = formatMarkdown(rows).split('\n');
    expect(lines[0]).toBe('| row | figure | reference | ratio | target | met? |');
    expect(lines[3]).toBe('| a \\| b | 185.6 kB | - | - | ≤ 180.0 kB | NO |');
  });

  it('writes a line for each row with a floor, against the row reference where it has one', () => {
    // The floor is the median of its own samples, 40, set against the row's reference: 40 / 16.667
    // prints as 2.40. The row's figure of 56 plays no part.
    const toggle = judge({
      ...row(56, 16.667, { kind: 'ratio', max: 3 }),
      name: 'chip toggle',
      floor: floorFromSamples([40, 48, 32], 'a page of plain buttons'),
    });
    const bytes = judge({
      ...row(2000, null, { kind: 'figure', max: 180_000 }),
      unit: 'bytes',
      name: 'shipped',
      floor: floorFromSamples([1500], 'an empty page'),
    });
    // Rows without a floor are skipped rather than leaving blank lines, and the order of the
    // others is kept. With no reference, the parenthesised ratio is left out.
    expect(formatFloors([toggle, ...rows, bytes]).split('\n')).toEqual([
      'chip toggle, with no app: 40.0 ms (ratio 2.40), a page of plain buttons',
      'shipped, with no app: 1.5 kB, an empty page',
    ]);
    expect(formatFloors(rows)).toBe('');
  });
});
