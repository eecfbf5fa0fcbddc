// Where the time goes: a CPU profile of one measured step, taken through the
// DevTools protocol, summed up by function and by file.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { shortSource, sourceAt, sourceGroup, type SourceLookup } from './source_map';

/** The built scripts' source maps, by file name. */
export type SourceMaps = ReadonlyMap<string, SourceLookup>;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** The part of a DevTools CPU profile that the summary reads. */
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Hotspot {
  /** Function name and where it is: "name file:line". */
  where: string;
  selfMs: number;
}

export interface ProfileSummary {
  totalMs: number;
  /** Self time by function, largest first. */
  functions: Hotspot[];
  /** Self time by script file (or by the engine's own work, such as "(garbage collector)"). */
  files: Hotspot[];
  /** Self time by the package or app source that the built code came from. */
  sources: Hotspot[];
}

function fileOf(url: string): string {
  if (url === '') return '';
  try {
    return path.posix.basename(new URL(url).pathname) || url;
  } catch {
    return url;
  }
}

function add(map: Map<string, number>, key: string, us: number): void {
  map.set(key, (map.get(key) ?? 0) + us);
}

function top(map: Map<string, number>, count: number): Hotspot[] {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([where, us]) => ({ where, selfMs: Math.round(us / 100) / 10 }));
}

/** Self time of each function, file and source, from the profile's samples. */
export function summarize(
  profile: CpuProfile,
  maps: SourceMaps = new Map(),
  count = 12,
): ProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const functions = new Map<string, number>();
  const files = new Map<string, number>();
  const sources = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the gap to the next one; the last sample runs to the end.
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const us = i + 1 < deltas.length ? deltas[i + 1]! : 0;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = fileOf(url);
    const name = functionName || '(anonymous)';
    const map = maps.get(file);
    const source = map && sourceAt(map, lineNumber, columnNumber);
    const where = source ? shortSource(source) : file && `${file}:${lineNumber + 1}`;
    const key = where ? `${name} ${where}` : name;
    add(functions, key, us);
    add(files, file || name, us);
    add(sources, source ? sourceGroup(source) : file || name, us);
  }
  return {
    totalMs: Math.round((profile.endTime - profile.startTime) / 100) / 10,
    functions: top(functions, count),
    files: top(files, count),
    sources: top(sources, count),
  };
}

/** Starts sampling the page's main thread, every `intervalUs` microseconds. */
export async function startProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

/**
 * Stops sampling; writes the profile to `file` (open it in the browser's
 * DevTools) when one is given, and returns its summary.
 */
export async function stopProfile(
  cdp: CDPSession,
  maps: SourceMaps,
  file?: string,
): Promise<ProfileSummary> {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  if (file) await writeFile(file, JSON.stringify(profile));
  return summarize(profile, maps);
}

interface TraceEvent {
  ph: string;
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

/** What the benchmark's own DevTools calls into the page show up as. */
export const DEVTOOLS_WORK = '(the benchmark’s DevTools calls)';

/** The trace categories whose events name the renderer's kinds of work. */
export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink',
  'loading',
  // The app's performance marks, to find a step's start in the trace.
  'blink.user_timing',
];

/**
 * Self time of each kind of work on the renderers' main threads (parsing,
 * compiling, running script, style, layout, paint...), from a Chromium trace:
 * what a CPU profile lumps together as "(program)".
 */
export function traceSelfTimes(trace: string, count = 12): Hotspot[] {
  const parsed = JSON.parse(trace) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The profiler's start-up is no work of the page's, and the benchmark's
  // calls into the page are told apart from the page's own messages.
  const ignored = new Set(['CpuProfiler::StartProfiling']);
  const kind = (event: TraceEvent) =>
    event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession'
      ? DEVTOOLS_WORK
      : event.name;
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.dur === undefined || !mainThreads.has(thread)) continue;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const self = new Map<string, number>();
  for (const list of byThread.values()) {
    // Parents first: earlier start, and the longer of two that start together.
    list.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const open: TraceEvent[] = [];
    for (const event of list) {
      while (open.length > 0 && open.at(-1)!.ts + open.at(-1)!.dur! <= event.ts) open.pop();
      const parent = open.at(-1);
      if (parent) add(self, kind(parent), -event.dur!);
      add(self, kind(event), event.dur!);
      open.push(event);
    }
  }
  for (const name of ignored) self.delete(name);
  return top(self, count);
}

export interface StepProfile extends ProfileSummary {
  /** Main-thread self time by kind of work, from a trace of the same step. */
  work: Hotspot[];
}

/**
 * Runs `step` under the CPU profiler and a trace, writes both beside each
 * other in `dir` as `name`.cpuprofile and `name`.trace.json, and sums them up.
 */
export async function profileStep(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  maps: SourceMaps,
  dir: string,
  name: string,
  step: () => Promise<void>,
): Promise<StepProfile> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await startProfile(cdp);
  await step();
  const summary = await stopProfile(cdp, maps, path.join(dir, `${name}.cpuprofile`));
  const trace = (await browser.stopTracing()).toString('utf8');
  await writeFile(path.join(dir, `${name}.trace.json`), trace);
  return { ...summary, work: traceSelfTimes(trace) };
}
