/*
 * Checks how an end-to-end run is split into turns and how its workers get their lanes, on
 * hand-made data and without starting a browser. Counts per project decide which runs are made and
 * with which arguments. Lane settings travel through an env object: what lanesEnv writes,
 * builtLane reads back by index.
 */
import { describe, expect, it } from 'vitest';
import { runsFor, testsPerProject } from './e2e_phases';
import { builtLane, e2eWorkers, lanesEnv } from './e2e_ports';

describe('the end-to-end turns', () => {
  // One 'built' test sits directly in a suite and another a level deeper, so a count of 2 needs
  // the nested walk.
  const listing = {
    suites: [
      {
        specs: [{ tests: [{ projectName: 'built' }] }],
        suites: [{ specs: [{ tests: [{ projectName: 'built' }, { projectName: 'timed' }] }] }],
      },
      { specs: [{ tests: [{ projectName: 'dev-server' }] }] },
    ],
  };

  it('counts the listed tests of each project, nested suites included', () => {
    expect(testsPerProject(listing)).toEqual(
      new Map([
        ['built', 2],
        ['timed', 1],
        ['dev-server', 1],
      ]),
    );
    expect(testsPerProject('not a listing')).toEqual(new Map());
  });

  it('runs the timed turn alone', () => {
    const runs = runsFor(
      [],
      new Map([
        ['built', 9],
        ['timed', 2],
      ]),
    );
    expect(runs.map((run) => run.alone)).toEqual([false, true]);
  });

  // The counts name no dev-server tests, yet its flag still goes with built's in the parallel
  // turn.
  it.each([
    [
      'the parallel turn, then the timed one',
      ['e2e/reliability.e2e.ts'],
      { built: 3, timed: 2 },
      [
        ['--project=built', '--project=dev-server', 'e2e/reliability.e2e.ts'],
        ['--project=timed', 'e2e/reliability.e2e.ts'],
      ],
    ],
    [
      'no timed turn when none is chosen',
      ['-g', 'strip'],
      { built: 2 },
      [['--project=built', '--project=dev-server', '-g', 'strip']],
    ],
    ['the timed turn alone', ['-g', '5,000'], { timed: 1 }, [['--project=timed', '-g', '5,000']]],
    [
      'projects chosen by hand: one run as given',
      ['--project=timed'],
      { timed: 2 },
      [['--project=timed']],
    ],
    ['nothing found: one run, for Playwright to say so', ['-g', 'none'], {}, [['-g', 'none']]],
  ])('%s', (_, args, counts, runs) => {
    expect(runsFor(args, new Map(Object.entries(counts))).map((run) => run.args)).toEqual(runs);
  });
});

describe('the end-to-end lanes', () => {
  // Without the setting, the expected numbers fit half the cores rounded down, kept between 1 and
  // 8: 15 gives 7, 64 gives 8.
  it.each([
    [{}, 15, 7],
    [{}, 8, 4],
    [{}, 1, 1],
    [{}, 64, 8],
    [{ E2E_WORKERS: '2' }, 15, 2],
  ])('workers with %j on %i cores: %i', (env, cores, workers) => {
    expect(e2eWorkers(env, cores)).toBe(workers);
  });

  it.each(['0', '1.5', 'many'])('refuses E2E_WORKERS=%s', (value) => {
    expect(() => e2eWorkers({ E2E_WORKERS: value }, 8)).toThrow(/E2E_WORKERS/);
  });

  // Only lane 0 exists here, so index 1 is the first one past the end.
  it('a worker past the lanes is told how to choose their number', () => {
    const env = lanesEnv([{ standInPort: 1, appPort: 2, outDir: 'a' }], {
      standInPort: 3,
      devPort: 4,
    });
    expect(builtLane(0, env).appPort).toBe(2);
    expect(() => builtLane(1, env)).toThrow(/E2E_WORKERS/);
  });
});
