// Builds the app once per worker, each against a stand-in of its own, and runs
// Playwright on free ports, so several runs can share a machine. Beside the
// built app it serves the app from the dev server too, as `npm start` does,
// for the few tests that need React's development checks
// (e2e/dev_server.e2e.ts); it has a stand-in of its own as well.
//   npm run test:e2e [-- playwright arguments]
//   E2E_WORKERS=2 npm run test:e2e   (fewer workers than the cores allow)
// The tests that time the page run after the others, alone (tools/e2e_phases.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, createServer as createDevServer } from 'vite';
import { runsFor, testsPerProject } from './e2e_phases';
import {
  BUILT_PROJECT,
  DEV_PROJECT,
  devLane,
  e2eWorkers,
  lanesEnv,
  localUrl,
  type BuiltLane,
  type DevLane,
} from './e2e_ports';

// Set in the child process that runs the dev server.
const DEV_SERVER_CHILD = 'E2E_DEV_SERVER_CHILD';
const DEV_SERVER_START_MS = 60_000;

/** `count` ports free now, all different: each is held until all are found. */
async function freePorts(count: number): Promise<number[]> {
  const held = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = held.map((server) => {
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('no port');
    return address.port;
  });
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const listed = await listTests(args);
  const runDir = `dist-e2e/run-${process.pid}`;
  // No more lanes than tests run beside each other.
  const laneCount = Math.min(e2eWorkers(), Math.max(1, listed.get(BUILT_PROJECT) ?? 0));
  const ports = await freePorts(2 + 2 * laneCount);
  const port = (): number => {
    const next = ports.shift();
    if (next === undefined) throw new Error('Fewer free ports than lanes');
    return next;
  };
  const lanes: BuiltLane[] = Array.from({ length: laneCount }, (_, index) => ({
    standInPort: port(),
    appPort: port(),
    outDir: `${runDir}/lane-${index}`,
  }));
  const dev: DevLane = { standInPort: port(), devPort: port() };
  // Beside the builds, which empty their own folders as they start.
  const devCache = `${runDir}/dev-cache`;
  Object.assign(process.env, lanesEnv(lanes, dev));

  // Started first, so that it gets ready while the builds run.
  const devServer = listed.has(DEV_PROJECT) ? startDevServer(dev, devCache) : null;
  try {
    // One after the other: each takes its service address from the environment.
    for (const lane of lanes) {
      Object.assign(process.env, serviceEnv(localUrl(lane.standInPort)));
      await build({
        mode: 'e2e',
        build: { outDir: lane.outDir, emptyOutDir: true },
        logLevel: 'warn',
      });
    }
    if (devServer) await devServerReady(devServer, `${localUrl(dev.devPort)}/`);
    let worst = 0;
    for (const run of runsFor(args, listed)) {
      // Alone, it needs only the first lane's servers.
      const env = run.alone ? lanesEnv(lanes.slice(0, 1), dev) : {};
      worst = Math.max(worst, await playwright(run.args, env));
    }
    return worst;
  } finally {
    if (devServer) await stop(devServer);
    await rm(runDir, { recursive: true, force: true });
  }
}

/** The service settings of an app built or served against the stand-in at `standIn`. */
function serviceEnv(standIn: string): Record<string, string> {
  return {
    VITE_POLLINATIONS_BASE_URL: standIn,
    VITE_POLLINATIONS_DOMAIN: '127.0.0.1',
    VITE_AUTH_PAGE_URL: `${standIn}/authorize`,
  };
}

function playwright(args: readonly string[], env: Record<string, string>): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const child = spawn('npx', ['playwright', 'test', ...args], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** How many tests each project has among those `args` choose; none when Playwright cannot list them. */
function listTests(args: readonly string[]): Promise<Map<string, number>> {
  return new Promise((resolve, reject) => {
    // The last reporter named is the one used: this listing's, whatever `args` say.
    const child = spawn('npx', ['playwright', 'test', ...args, '--list', '--reporter=json'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('exit', () => {
      try {
        resolve(testsPerProject(JSON.parse(out)));
      } catch {
        // The runs that follow show Playwright's own complaint.
        resolve(new Map());
      }
    });
  });
}

/**
 * This script again, as the dev server. A process of its own: the build has
 * set NODE_ENV to "production" in this one, which would give the dev server
 * React's production build, without its development checks.
 */
function startDevServer(dev: DevLane, cacheDir: string): ChildProcess {
  return spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      ...serviceEnv(localUrl(dev.standInPort)),
      NODE_ENV: 'development',
      [DEV_SERVER_CHILD]: '1',
      // Its pre-bundled dependencies go under the run's own folder, not into node_modules.
      E2E_DEV_CACHE: cacheDir,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

async function devServerReady(child: ChildProcess, url: string): Promise<void> {
  const until = Date.now() + DEV_SERVER_START_MS;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('The dev server stopped before it was ready');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The dev server did not answer at ${url}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The child's part: the dev server in development mode, until it is told to stop. */
async function serveDev(): Promise<void> {
  const server = await createDevServer({
    mode: 'development',
    cacheDir: process.env.E2E_DEV_CACHE,
    server: { host: '127.0.0.1', port: devLane().devPort, strictPort: true },
    clearScreen: false,
    logLevel: 'warn',
  });
  await server.listen();
  process.once('SIGTERM', () => {
    void server.close().finally(() => process.exit(0));
  });
}

if (process.env[DEV_SERVER_CHILD]) {
  serveDev().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
