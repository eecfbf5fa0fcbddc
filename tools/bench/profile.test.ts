/*
 * Checks the two halves of profile attribution: decoding source maps down to a package or app
 * source, and adding up self time from CPU samples and trace events. Inputs are tiny hand-written
 * maps, profiles and traces, with times in microseconds, while the expected summaries are in
 * milliseconds. The summary cases use the source map parser too, so a decoding mistake can surface
 * in both groups.
 */
import { describe, expect, it } from 'vitest';
import { DEVTOOLS_WORK, summarize, traceSelfTimes, type CpuProfile } from './profile';
import { decodeVlq, parseSourceMap, sourceAt, sourceGroup } from './source_map';

describe('source maps', () => {
  // Each base64 digit carries five bits plus a continuation bit, lowest digits first, and the
  // lowest bit of the finished number is its sign. For 1000 the coded number is 2000, split into
  // 16, 30 and 1; the first two gain 32 to continue, giving w, + and B. Minus 1000 codes as 2001,
  // which changes only the first digit.
  it.each([
    { segment: 'AAAA', values: [0, 0, 0, 0] },
    { segment: 'CAAC', values: [1, 0, 0, 1] },
    { segment: 'D', values: [-1] },
    // 16 needs a continuation digit; 1000 two of them.
    { segment: 'gB', values: [16] },
    { segment: 'w+B', values: [1000] },
    { segment: 'x+B', values: [-1000] },
  ])('reads $segment as $values', ({ segment, values }) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  // The digit g is 32, a continuation bit with no value bits, so the number still waits for its
  // next digit.
  it('refuses a segment cut inside a number', () => {
    expect(() => decodeVlq('g')).toThrow(SyntaxError);
  });

  // Line 0: columns 0 and 10 from source 0, column 20 from source 1, column 30
  // mapped to nothing. Line 1: column 5 from source 1 again (the index carries over).
  const lookup = parseSourceMap({
    sources: ['../node_modules/react-dom/cjs/client.js', '../src/main.tsx'],
    mappings: 'AAAA,UAAE,UCAA,U;KAAA',
  });

  it.each([
    { line: 0, column: 0, source: '../node_modules/react-dom/cjs/client.js' },
    { line: 0, column: 15, source: '../node_modules/react-dom/cjs/client.js' },
    { line: 0, column: 25, source: '../src/main.tsx' },
    // From a segment with no source on, the code comes from nowhere known.
    { line: 0, column: 35, source: undefined },
    { line: 1, column: 4, source: undefined },
    { line: 1, column: 5, source: '../src/main.tsx' },
    { line: 7, column: 0, source: undefined },
  ])('finds the source of line $line column $column', ({ line, column, source }) => {
    expect(sourceAt(lookup, line, column)).toBe(source);
  });

  // The innermost node_modules decides the package, and a scoped name keeps both its parts.
  it.each([
    { source: '../../node_modules/@ionic/core/components/p-x.js', group: '@ionic/core' },
    { source: '../../node_modules/react-dom/cjs/client.js', group: 'react-dom' },
    { source: '../../node_modules/a/node_modules/b/index.js', group: 'b' },
    { source: '../../work/main/src/screens/x.tsx', group: 'src/screens/x.tsx' },
    { source: 'vite/preload-helper', group: 'vite/preload-helper' },
  ])('groups $source under $group', ({ source, group }) => {
    expect(sourceGroup(source)).toBe(group);
  });
});

describe('summaries', () => {
  it('gives each sample the time up to the next one, by function, file and source', () => {
    const frame = (functionName: string, url: string, lineNumber = 0, columnNumber = 0) => ({
      functionName,
      url,
      lineNumber,
      columnNumber,
    });
    const profile: CpuProfile = {
      startTime: 0,
      endTime: 10_000,
      nodes: [
        { id: 1, callFrame: frame('(root)', '') },
        { id: 2, callFrame: frame('render', 'http://127.0.0.1:1/assets/index-x.js', 0, 3) },
        { id: 3, callFrame: frame('(program)', '') },
      ],
      samples: [2, 2, 3, 2],
      timeDeltas: [0, 1000, 3000, 2000],
    };
    // Keyed by the script's bare file name, because the summary strips the URL down to that before
    // looking up a map. The single segment at column 0 also covers the frame's column 3.
    const maps = new Map([
      [
        'index-x.js',
        parseSourceMap({ sources: ['../node_modules/react-dom/x.js'], mappings: 'AAAA' }),
      ],
    ]);
    const summary = summarize(profile, maps);
    // The total spans start to end, so it exceeds the 6 ms credited to samples.
    expect(summary.totalMs).toBe(10);
    // 1 ms + 3 ms for render; (program)'s 2 ms; the last sample runs to the end unseen.
    expect(summary.functions).toEqual([
      { where: 'render react-dom/x.js', selfMs: 4 },
      { where: '(program)', selfMs: 2 },
    ]);
    expect(summary.files[0]).toEqual({ where: 'index-x.js', selfMs: 4 });
    expect(summary.sources[0]).toEqual({ where: 'react-dom', selfMs: 4 });
  });

  it('takes nested trace events out of their parents, on renderer main threads only', () => {
    const main = { pid: 1, tid: 1 };
    const devtools = {
      chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' },
    };
    // RunTask keeps 10 - 6 - 1 = 3 ms and EvaluateScript 6 - 2 = 4 ms. EvaluateScript and
    // v8.compile start together, so the longer must be taken as the parent. The second Layout runs
    // on the Compositor thread and adds nothing. The profiler's start is first taken out of the
    // message around it, leaving 91 - 90 = 1 ms there, and only then dropped.
    const trace = JSON.stringify({
      traceEvents: [
        { ph: 'M', name: 'thread_name', ...main, ts: 0, args: { name: 'CrRendererMain' } },
        { ph: 'M', name: 'thread_name', pid: 1, tid: 2, ts: 0, args: { name: 'Compositor' } },
        { ph: 'X', name: 'RunTask', ...main, ts: 0, dur: 10_000 },
        { ph: 'X', name: 'EvaluateScript', ...main, ts: 1000, dur: 6000 },
        { ph: 'X', name: 'v8.compile', ...main, ts: 1000, dur: 2000 },
        { ph: 'X', name: 'Layout', ...main, ts: 8000, dur: 1000 },
        { ph: 'X', name: 'Layout', pid: 1, tid: 2, ts: 0, dur: 50_000 },
        // The profiler's start inside a DevTools message: neither is the page's work.
        { ph: 'X', name: 'Receive mojo message', ...main, ts: 20_000, dur: 91_000, args: devtools },
        { ph: 'X', name: 'CpuProfiler::StartProfiling', ...main, ts: 20_000, dur: 90_000 },
      ],
    });
    expect(traceSelfTimes(trace)).toEqual([
      { where: 'EvaluateScript', selfMs: 4 },
      { where: 'RunTask', selfMs: 3 },
      { where: 'v8.compile', selfMs: 2 },
      { where: 'Layout', selfMs: 1 },
      { where: DEVTOOLS_WORK, selfMs: 1 },
    ]);
  });
});
