// The end-to-end run's addresses, chosen by tools/run_e2e.ts and passed on in
// the environment. Each Playwright worker has a lane of its own: a stand-in,
// and the app built against it on a port of its own. Tests set the stand-in's
// scenarios and read what it recorded, so two workers must never share one.
import { availableParallelism } from 'node:os';

export interface BuiltLane {
  standInPort: number;
  appPort: number;
  /** The build made against this lane's stand-in. */
  outDir: string;
}

export interface DevLane {
  standInPort: number;
  devPort: number;
}

export const BUILT_PROJECT = 'built';
export const DEV_PROJECT = 'dev-server';
export const TIMED_PROJECT = 'timed';

const LANES_ENV = 'E2E_LANES';
const DEV_LANE_ENV = 'E2E_DEV_LANE';

/** The lanes of the built app, one per worker; one at fixed ports when the run did not choose. */
export function builtLanes(env: NodeJS.ProcessEnv = process.env): BuiltLane[] {
  const chosen = env[LANES_ENV];
  if (!chosen) return [{ standInPort: 47310, appPort: 47311, outDir: 'dist-e2e' }];
  return JSON.parse(chosen) as BuiltLane[];
}

/** The dev server's lane: it has a stand-in of its own too. */
export function devLane(env: NodeJS.ProcessEnv = process.env): DevLane {
  const chosen = env[DEV_LANE_ENV];
  if (!chosen) return { standInPort: 47313, devPort: 47312 };
  return JSON.parse(chosen) as DevLane;
}

/** The environment that hands the lanes to Playwright and its workers. */
export function lanesEnv(built: readonly BuiltLane[], dev: DevLane): Record<string, string> {
  return { [LANES_ENV]: JSON.stringify(built), [DEV_LANE_ENV]: JSON.stringify(dev) };
}

export function localUrl(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** The lane of the built app that worker `parallelIndex` uses. */
export function builtLane(parallelIndex: number, env: NodeJS.ProcessEnv = process.env): BuiltLane {
  const lanes = builtLanes(env);
  const lane = lanes[parallelIndex];
  if (!lane) {
    throw new Error(
      `Worker ${parallelIndex + 1} has no lane: the run made ${lanes.length}. ` +
        'Choose the number of workers with E2E_WORKERS, not --workers.',
    );
  }
  return lane;
}

/** The stand-in a test of `project` talks to when it runs in worker `parallelIndex`. */
export function standInUrlOf(project: string, parallelIndex: number): string {
  return localUrl(
    project === DEV_PROJECT ? devLane().standInPort : builtLane(parallelIndex).standInPort,
  );
}

/** The app a test of `project` opens when it runs in worker `parallelIndex`. */
export function appUrlOf(project: string, parallelIndex: number): string {
  return localUrl(project === DEV_PROJECT ? devLane().devPort : builtLane(parallelIndex).appPort);
}

// A worker is a browser and a stand-in drawing pictures, each busy at times:
// two cores apiece leave room for the machine's other work.
const CORES_PER_WORKER = 2;
const MOST_WORKERS = 8;

/** How many workers the run uses: E2E_WORKERS, else as many as the cores allow. */
export function e2eWorkers(
  env: NodeJS.ProcessEnv = process.env,
  cores: number = availableParallelism(),
): number {
  const chosen = env.E2E_WORKERS;
  if (chosen !== undefined && chosen !== '') {
    const count = Number(chosen);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`E2E_WORKERS must be a whole number from 1: ${chosen}`);
    }
    return count;
  }
  return Math.max(1, Math.min(MOST_WORKERS, Math.floor(cores / CORES_PER_WORKER)));
}
