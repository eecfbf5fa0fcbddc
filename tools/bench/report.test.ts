import { describe, expect, it } from 'vitest';
import {
  floorFromSamples,
  formatFloors,
  formatMarkdown,
  formatTable,
  formatValue,
  judge,
  median,
  rowFromSamples,
  type Row,
  type Target,
} from './report';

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
  it.each([
    { values: [5], expected: 5 },
    { values: [9, 1, 5], expected: 5 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7, 7, 100, 7, 0], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order and refuses no samples', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow(RangeError);
  });

  it('gives a row without reference samples no reference', () => {
    const made = rowFromSamples({ ...row(0, null, { kind: 'figure', max: 1 }), samples: [2, 4] });
    expect(made.figure).toBe(3);
    expect(made.reference).toBeNull();
  });
});

describe('judge', () => {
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
      if (ratio === null) expect(judged.ratio).toBeNull();
      else expect(judged.ratio).toBeCloseTo(ratio, 6);
      expect(judged.met).toBe(met);
    },
  );
});

describe('tables', () => {
  it.each([
    { value: 185_612, unit: 'bytes', text: '185.6 kB' },
    { value: 412_000_000, unit: 'bytes', text: '412.00 MB' },
    { value: 999, unit: 'bytes', text: '999 B' },
    { value: 16.6667, unit: 'ms', text: '16.7 ms' },
    { value: 3.14159, unit: 'ms', text: '3.14 ms' },
  ] as const)('writes $value $unit as $text', ({ value, unit, text }) => {
    expect(formatValue(value, unit)).toBe(text);
  });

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
    const ratioColumn = lines[0]!.indexOf('ratio');
    expect(lines[2]!.slice(ratioColumn, ratioColumn + 4)).toBe('8.19');
    expect(lines[3]!.slice(ratioColumn, ratioColumn + 1)).toBe('-');
    expect(lines[2]).toMatch(/NO$/);
  });

  it('keeps a pipe in a name from splitting a Markdown cell', () => {
    const lines = formatMarkdown(rows).split('\n');
    expect(lines[0]).toBe('| row | figure | reference | ratio | target | met? |');
    expect(lines[3]).toBe('| a \\| b | 185.6 kB | - | - | ≤ 180.0 kB | NO |');
  });

  it('writes a line for each row with a floor, against the row reference where it has one', () => {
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
    expect(formatFloors([toggle, ...rows, bytes]).split('\n')).toEqual([
      'chip toggle, with no app: 40.0 ms (ratio 2.40), a page of plain buttons',
      'shipped, with no app: 1.5 kB, an empty page',
    ]);
    expect(formatFloors(rows)).toBe('');
  });
});
