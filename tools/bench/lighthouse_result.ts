// The Lighthouse rows' figures, read from Lighthouse's result (its JSON), and
// the rows they make. Kept apart from the run itself so it can be tested on a
// small result written by hand.
import { rowFromSamples, type Row } from './report';
import { FRAME_MS } from './session';

/** The parts of a Lighthouse result these rows read. */
export interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs?: Array<{ id: string }> }>;
  audits: Record<string, { score: number | null; numericValue?: number; details?: unknown }>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

/** The four categories scored, as Lighthouse names them. */
export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type Category = (typeof CATEGORIES)[number];

export interface ScriptRequest {
  url: string;
  /** Bytes as sent (gzip where the server compressed it), headers included. */
  transferSize: number;
  /** When the page asked for it, in ms from the navigation. */
  requestedAt: number;
}

export interface LighthouseFigures {
  /** Category scores, 0 to 100. */
  scores: Record<Category, number>;
  /** Simulated on the mobile preset's slow 4G and 4× CPU, in ms. */
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  /** The page's scripts asked for before the splash was up (the observed LCP). */
  scriptsBeforeFirstScreen: ScriptRequest[];
  /** Audits that lost points, by category: where a score under 100 comes from. */
  failing: Record<Category, string[]>;
}

function numeric(result: LighthouseResult, audit: string): number {
  const value = result.audits[audit]?.numericValue;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`Lighthouse gave no figure for ${audit}`);
  }
  return value;
}

/** The table of an audit's details, or no rows. */
function items(result: LighthouseResult, audit: string): Array<Record<string, unknown>> {
  const details = result.audits[audit]?.details as { items?: unknown } | undefined;
  return Array.isArray(details?.items) ? (details.items as Array<Record<string, unknown>>) : [];
}

/** When the splash was up in the run as it really went (not simulated): the observed LCP. */
function observedFirstScreen(result: LighthouseResult): number {
  const at = items(result, 'metrics')[0]?.observedLargestContentfulPaint;
  if (typeof at !== 'number') throw new Error('Lighthouse saw no largest contentful paint');
  return at;
}

/**
 * The page's own scripts asked for by `at` (ms from the navigation), from the
 * network-requests audit. Workers' requests are left out: the page does not
 * wait for them.
 */
export function scriptsRequestedBy(result: LighthouseResult, at: number): ScriptRequest[] {
  return items(result, 'network-requests').flatMap((item) => {
    const requestedAt = item.rendererStartTime;
    if (item.resourceType !== 'Script' || (item.sessionTargetType ?? 'page') !== 'page') return [];
    if (typeof requestedAt !== 'number' || requestedAt > at) return [];
    return [
      {
        url: String(item.url),
        transferSize: typeof item.transferSize === 'number' ? item.transferSize : 0,
        requestedAt,
      },
    ];
  });
}

/** Everything the rows need from one run; throws when the run could not measure something. */
export function lighthouseFigures(result: LighthouseResult): LighthouseFigures {
  if (result.runtimeError) {
    throw new Error(
      `Lighthouse failed: ${result.runtimeError.code} ${result.runtimeError.message}`,
    );
  }
  const scores = {} as Record<Category, number>;
  const failing = {} as Record<Category, string[]>;
  for (const category of CATEGORIES) {
    const score = result.categories[category]?.score;
    if (typeof score !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
    scores[category] = score * 100;
    failing[category] = (result.categories[category]?.auditRefs ?? [])
      .map(({ id }) => id)
      .filter((id) => {
        const audit = result.audits[id]?.score;
        return typeof audit === 'number' && audit < 1;
      });
  }
  return {
    scores,
    firstContentfulPaint: numeric(result, 'first-contentful-paint'),
    largestContentfulPaint: numeric(result, 'largest-contentful-paint'),
    totalBlockingTime: numeric(result, 'total-blocking-time'),
    scriptsBeforeFirstScreen: scriptsRequestedBy(result, observedFirstScreen(result)),
    failing,
  };
}

export const PERFORMANCE_MIN = 98;
export const TBT_LIMIT_MS = 70;
export const SCRIPT_LIMIT = 90_000;
export const BYTES_RATIO = 1.1;

/** Bytes the server sent in a load's first seconds, with the service worker and without it. */
export interface FirstSeconds {
  withWorker: number[];
  pageOnly: number[];
  /** Service workers running at the end of the last load with them allowed. */
  workersRunning: number;
}

const LABELS: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

/** The Lighthouse rows from every run's figures and the byte counts of the first seconds. */
export function lighthouseRowsFrom(
  runs: readonly LighthouseFigures[],
  firstSeconds: FirstSeconds,
  windowMs: number,
): Row[] {
  const last = runs[runs.length - 1];
  if (!last) throw new Error('no Lighthouse runs');
  const score = (category: Category, min: number, note: string): Row =>
    rowFromSamples({
      name: `lighthouse: ${LABELS[category]}`,
      unit: 'score',
      samples: runs.map((run) => run.scores[category]),
      referenceSamples: [],
      target: { kind: 'at-least', min },
      note,
      // Any run's: an audit that fails only now and then is worth knowing of.
      detail: { failingAudits: [...new Set(runs.flatMap((run) => run.failing[category]))] },
    });
  return [
    score('performance', PERFORMANCE_MIN, 'mobile preset: simulated slow 4G, 4× CPU'),
    rowFromSamples({
      name: 'lighthouse: first contentful paint',
      unit: 'ms',
      samples: runs.map((run) => run.firstContentfulPaint),
      referenceSamples: [],
      target: { kind: 'none' },
      note: 'simulated, mobile preset',
    }),
    rowFromSamples({
      name: 'lighthouse: largest contentful paint',
      unit: 'ms',
      samples: runs.map((run) => run.largestContentfulPaint),
      referenceSamples: runs.map((run) => run.firstContentfulPaint),
      target: { kind: 'over-reference', max: FRAME_MS },
      note: 'simulated, mobile preset; reference: the first contentful paint',
    }),
    rowFromSamples({
      name: 'lighthouse: total blocking time',
      unit: 'ms',
      samples: runs.map((run) => run.totalBlockingTime),
      referenceSamples: [],
      target: { kind: 'figure', max: TBT_LIMIT_MS },
      note: 'simulated, mobile preset',
    }),
    score('accessibility', 100, 'Lighthouse accessibility score'),
    score('best-practices', 100, 'Lighthouse best-practices score'),
    score('seo', 100, 'Lighthouse SEO score'),
    rowFromSamples({
      name: 'lighthouse: script before the splash',
      unit: 'bytes',
      samples: runs.map((run) => sumBytes(run.scriptsBeforeFirstScreen)),
      referenceSamples: [],
      target: { kind: 'figure', max: SCRIPT_LIMIT },
      note: 'bytes as sent (gzip) of the scripts asked for before the largest contentful paint',
      detail: {
        scripts: last.scriptsBeforeFirstScreen.map((s) => ({ ...s, url: new URL(s.url).pathname })),
      },
    }),
    rowFromSamples({
      name: `first ${windowMs / 1000} s: bytes sent`,
      unit: 'bytes',
      samples: firstSeconds.withWorker,
      referenceSamples: firstSeconds.pageOnly,
      target: { kind: 'ratio', max: BYTES_RATIO },
      note: 'every byte the server sent, service worker included; reference: the same load with service workers blocked',
      detail: { workersRunning: firstSeconds.workersRunning },
    }),
  ];
}

function sumBytes(scripts: readonly ScriptRequest[]): number {
  return scripts.reduce((total, script) => total + script.transferSize, 0);
}
