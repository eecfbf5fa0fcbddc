/*
 * Checks both halves of the Lighthouse measurement: one result is reduced to figures, and the
 * figures of several runs are made into rows. The first half feeds a small handwritten result to
 * lighthouseFigures, whole and then with one part broken at a time. The second half skips that
 * step and builds figures directly, so a row can be pushed to its limit without writing a whole
 * result. Most of those rows then go through judge, which sets whether the target is met, and are
 * looked up by name.
 */
import { describe, expect, it } from 'vitest';
import {
  lighthouseFigures,
  lighthouseRowsFrom,
  type LighthouseFigures,
  type LighthouseResult,
} from './lighthouse_result';
import { judge } from './report';

/**
 * Script addresses must be absolute, because lighthouseRowsFrom passes the last run's through new
 * URL to keep only the path.
 */
const ORIGIN = 'http://127.0.0.1:4000';

/** A result as Lighthouse writes it, cut down to what the rows read. */
function result(overrides: Partial<LighthouseResult> = {}): LighthouseResult {
  // Overrides are spread last and only one level deep, so an override of categories or audits
  // replaces that whole record. A caller who wants to change one entry has to spread the rest back
  // in.
  return {
    categories: {
      performance: { score: 0.97, auditRefs: [{ id: 'total-blocking-time' }, { id: 'metrics' }] },
      accessibility: { score: 0.94, auditRefs: [{ id: 'meta-viewport' }, { id: 'label' }] },
      'best-practices': { score: 1, auditRefs: [{ id: 'errors-in-console' }] },
      seo: { score: 0.83, auditRefs: [{ id: 'robots-txt' }, { id: 'hreflang' }] },
    },
    audits: {
      'first-contentful-paint': { score: 0.9, numericValue: 1368.5 },
      'largest-contentful-paint': { score: 0.8, numericValue: 2276.6 },
      'total-blocking-time': { score: 0.7, numericValue: 128.4 },
      'meta-viewport': { score: 0 },
      label: { score: 1 },
      'errors-in-console': { score: 1 },
      'robots-txt': { score: 0 },
      // Not applicable: no score, no points lost.
      hreflang: { score: null },
      metrics: {
        score: null,
        details: { type: 'debugdata', items: [{ observedLargestContentfulPaint: 400 }] },
      },
      'network-requests': {
        score: null,
        details: {
          type: 'table',
          items: [
            {
              url: `${ORIGIN}/`,
              resourceType: 'Document',
              transferSize: 2000,
              rendererStartTime: 0,
            },
            {
              url: `${ORIGIN}/assets/index.js`,
              resourceType: 'Script',
              sessionTargetType: 'page',
              transferSize: 1893,
              rendererStartTime: 86,
            },
            {
              url: `${ORIGIN}/assets/main.js`,
              resourceType: 'Script',
              sessionTargetType: 'page',
              transferSize: 174_749,
              // Asked for in the very moment the screen was up: it held it back.
              rendererStartTime: 400,
            },
            {
              url: `${ORIGIN}/assets/style.css`,
              resourceType: 'Stylesheet',
              sessionTargetType: 'page',
              transferSize: 9000,
              rendererStartTime: 90,
            },
            {
              url: `${ORIGIN}/assets/worker.js`,
              resourceType: 'Script',
              sessionTargetType: 'worker',
              transferSize: 5000,
              rendererStartTime: 100,
            },
            {
              url: `${ORIGIN}/assets/generator_screen.js`,
              resourceType: 'Script',
              sessionTargetType: 'page',
              transferSize: 45_000,
              rendererStartTime: 700,
            },
          ],
        },
      },
    },
    ...overrides,
  };
}

describe('lighthouseFigures', () => {
  it('reads the scores, the simulated metrics and the audits that lost points', () => {
    const figures = lighthouseFigures(result());
    expect(figures.scores).toEqual({
      performance: 97,
      accessibility: 94,
      'best-practices': 100,
      seo: 83,
    });
    // The metrics are the audits' numericValue, passed on unrounded. The 2276.6 here is the
    // simulated paint; the observed one, 400, serves only as the cut-off for scripts.
    expect(figures.firstContentfulPaint).toBe(1368.5);
    expect(figures.largestContentfulPaint).toBe(2276.6);
    expect(figures.totalBlockingTime).toBe(128.4);
    // An audit is listed only when its score is a number under 1, so label (1) and hreflang and
    // metrics (null) drop out. A category with nothing failing still gets an empty list.
    expect(figures.failing).toEqual({
      performance: ['total-blocking-time'],
      accessibility: ['meta-viewport'],
      'best-practices': [],
      seo: ['robots-txt'],
    });
  });

  it('counts the page scripts asked for by the splash, not styles, workers or later ones', () => {
    // The cut-off is the observed paint at 400 ms, and it is inclusive: main.js at exactly 400
    // stays, while generator_screen.js at 700 goes. style.css (90) and worker.js (100) were early
    // enough but fall out by resource type and by session target.
    expect(lighthouseFigures(result()).scriptsBeforeFirstScreen).toEqual([
      { url: `${ORIGIN}/assets/index.js`, transferSize: 1893, requestedAt: 86 },
      { url: `${ORIGIN}/assets/main.js`, transferSize: 174_749, requestedAt: 400 },
    ]);
  });

  // Spread into the cases below so that each breaks a single entry and leaves the others valid;
  // otherwise a different check could throw first.
  const base = result();
  // The patterns tell the errors apart. The last one has spaces, so it matches the message about
  // the observed paint and not the one numeric would give, which names the audit with hyphens.
  it.each([
    {
      what: 'a failed run',
      broken: { runtimeError: { code: 'NO_FCP', message: 'nothing painted' } },
      error: /NO_FCP/,
    },
    {
      what: 'a category without a score',
      broken: { categories: { ...base.categories, seo: { score: null } } },
      error: /no seo score/,
    },
    {
      what: 'a metric without a figure',
      broken: { audits: { ...base.audits, 'total-blocking-time': { score: null } } },
      error: /total-blocking-time/,
    },
    {
      what: 'no observed LCP',
      broken: { audits: { ...base.audits, metrics: { score: null } } },
      error: /largest contentful paint/,
    },
  ])('refuses $what: the row cannot be measured', ({ broken, error }) => {
    expect(() => lighthouseFigures(result(broken))).toThrow(error);
  });
});

describe('lighthouseRowsFrom', () => {
  // The defaults meet every target, so a row that fails does so because of the figures passed in.
  // These replace whole fields: a changed score needs the other three beside it.
  function run(figures: Partial<LighthouseFigures> = {}): LighthouseFigures {
    return {
      scores: { performance: 100, accessibility: 100, 'best-practices': 100, seo: 100 },
      firstContentfulPaint: 1000,
      largestContentfulPaint: 1000,
      totalBlockingTime: 0,
      scriptsBeforeFirstScreen: [{ url: `${ORIGIN}/a.js`, transferSize: 1000, requestedAt: 1 }],
      failing: { performance: [], accessibility: [], 'best-practices': [], seo: [] },
      ...figures,
    };
  }
  const allMet = { withWorker: [1000], pageOnly: [1000], workersRunning: 1 };

  // The 10,000 ms window is what gives the bytes row its name, "first 10 s: bytes sent". Rows are
  // keyed by name, so two with the same name would leave only the later verdict.
  function verdicts(runs: LighthouseFigures[], bytes = allMet): Record<string, boolean> {
    return Object.fromEntries(
      lighthouseRowsFrom(runs, bytes, 10_000)
        .map(judge)
        .map((row) => [row.name, row.met]),
    );
  }

  it('takes the median of the runs', () => {
    // Unsorted on purpose of the check: the median of 300, 10 and 50 is 50, while the mean would
    // be 120 and the middle position 10. The two byte lists are reduced separately, to 1200 and
    // 1000.
    const rows = lighthouseRowsFrom(
      [
        run({ totalBlockingTime: 300 }),
        run({ totalBlockingTime: 10 }),
        run({ totalBlockingTime: 50 }),
      ],
      { withWorker: [3000, 1200, 1000], pageOnly: [1000, 1000, 900], workersRunning: 1 },
      10_000,
    );
    const byName = new Map(rows.map((row) => [row.name, row]));
    expect(byName.get('lighthouse: total blocking time')?.figure).toBe(50);
    expect(byName.get('first 10 s: bytes sent')).toMatchObject({ figure: 1200, reference: 1000 });
  });

  it('names the audits that lost points in any run', () => {
    const failing = (seo: string[]) => ({ ...run().failing, seo });
    const rows = lighthouseRowsFrom(
      [
        run({ failing: failing(['robots-txt']) }),
        run({ failing: failing(['hreflang', 'robots-txt']) }),
      ],
      allMet,
      10_000,
    );
    const seo = rows.find((row) => row.name === 'lighthouse: SEO');
    // Names come in the order first seen, and the second run's robots-txt is dropped as a
    // duplicate.
    expect(seo?.detail?.failingAudits).toEqual(['robots-txt', 'hreflang']);
  });

  it('meets every target when everything is at its best', () => {
    // This includes the first contentful paint row, which has no target and must still count as
    // met.
    expect(Object.values(verdicts([run()])).every(Boolean)).toBe(true);
  });

  const scores = run().scores;
  // Cases sit on either side of a limit, and the limit itself passes: 60,000 + 30,000 bytes is
  // exactly SCRIPT_LIMIT, one byte more fails. The paint is judged by its distance from the
  // default first paint of 1000, so 16.6 ms over is within FRAME_MS and 16.7 is not.
  it.each([
    { row: 'performance', figures: { scores: { ...scores, performance: 98 } }, met: true },
    { row: 'performance', figures: { scores: { ...scores, performance: 97 } }, met: false },
    { row: 'accessibility', figures: { scores: { ...scores, accessibility: 99 } }, met: false },
    { row: 'best practices', figures: { scores: { ...scores, 'best-practices': 99 } }, met: false },
    { row: 'SEO', figures: { scores: { ...scores, seo: 99 } }, met: false },
    { row: 'total blocking time', figures: { totalBlockingTime: 70 }, met: true },
    { row: 'total blocking time', figures: { totalBlockingTime: 70.5 }, met: false },
    { row: 'largest contentful paint', figures: { largestContentfulPaint: 1016.6 }, met: true },
    { row: 'largest contentful paint', figures: { largestContentfulPaint: 1016.7 }, met: false },
    {
      row: 'script before the splash',
      figures: {
        scriptsBeforeFirstScreen: [
          { url: `${ORIGIN}/a.js`, transferSize: 60_000, requestedAt: 1 },
          { url: `${ORIGIN}/b.js`, transferSize: 30_000, requestedAt: 2 },
        ],
      },
      met: true,
    },
    {
      row: 'script before the splash',
      figures: {
        scriptsBeforeFirstScreen: [
          { url: `${ORIGIN}/a.js`, transferSize: 60_000, requestedAt: 1 },
          { url: `${ORIGIN}/b.js`, transferSize: 30_001, requestedAt: 2 },
        ],
      },
      met: false,
    },
  ] satisfies Array<{ row: string; figures: Partial<LighthouseFigures>; met: boolean }>)(
    '$row: met $met for $figures',
    ({ row, figures, met }) => {
      // A row name that matches nothing yields undefined, which fails even the cases expecting
      // false.
      expect(verdicts([run(figures)])[`lighthouse: ${row}`]).toBe(met);
    },
  );

  // 1100 / 1000 equals BYTES_RATIO and passes; 1101 / 1000 is 1.101 and does not.
  it.each([
    { withWorker: 1100, pageOnly: 1000, met: true },
    { withWorker: 1101, pageOnly: 1000, met: false },
  ])(
    'bytes sent: $withWorker against $pageOnly without the worker, met $met',
    ({ withWorker, pageOnly, met }) => {
      const bytes = { withWorker: [withWorker], pageOnly: [pageOnly], workersRunning: 1 };
      expect(verdicts([run()], bytes)['first 10 s: bytes sent']).toBe(met);
    },
  );

  it('refuses no runs', () => {
    // The byte counts are valid here, so only the empty list of runs can cause the error.
    expect(() => lighthouseRowsFrom([], allMet, 10_000)).toThrow(/no Lighthouse runs/);
  });
});
