// Turns a position in a minified bundle back into the source it came from, so
// that a profile of the built app can say which package the time went to.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's "mappings", base-64 VLQ decoded. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new SyntaxError(`not a base-64 digit: ${c}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    // The lowest bit carries the sign.
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new SyntaxError(`segment ends inside a number: ${segment}`);
  return values;
}

export interface RawSourceMap {
  sources: string[];
  mappings: string;
}

/** For each generated line, its segments' generated columns and source indices (-1 for none), in column order. */
export interface SourceLookup {
  sources: string[];
  lines: Array<{ columns: number[]; sourceIndex: number[] }>;
}

export function parseSourceMap(map: RawSourceMap): SourceLookup {
  const lines: SourceLookup['lines'] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const columns: number[] = [];
    const sourceIndex: number[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn = 0, dSource] = decodeVlq(segment);
      column += dColumn;
      columns.push(column);
      // A one-number segment maps its columns to no source.
      if (dSource === undefined) {
        sourceIndex.push(-1);
        continue;
      }
      source += dSource;
      sourceIndex.push(source);
    }
    lines.push({ columns, sourceIndex });
  }
  return { sources: map.sources, lines };
}

/** The source of the code at a 0-based generated line and column, or undefined. */
export function sourceAt(lookup: SourceLookup, line: number, column: number): string | undefined {
  const { columns, sourceIndex } = lookup.lines[line] ?? { columns: [], sourceIndex: [] };
  // The last segment that starts at or before the column.
  let lo = 0;
  let hi = columns.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (columns[mid]! <= column) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found < 0 ? undefined : lookup.sources[sourceIndex[found]!];
}

/** A source path from the package's or the app's folder on: "@ionic/core/components/x.js", "src/main.tsx". */
export function shortSource(source: string): string {
  const dependency = /.*node_modules\/(.*)$/.exec(source);
  if (dependency) return dependency[1]!;
  const own = /(?:^|\/)(src\/.*)$/.exec(source);
  return own ? own[1]! : source;
}

/** A source path as a group: the npm package for a dependency, else the path from src/. */
export function sourceGroup(source: string): string {
  const short = shortSource(source);
  if (short.startsWith('src/') || short === source) return short;
  const [scope = '', name = ''] = short.split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}
