// Builds the app once per worker, each against a stand-in of its own, and runs
// Playwright on free ports, so several runs can share a machine. Beside the
// built app it serves the app from the dev server too, as `npm start` does,
// for the few tests that need React's development checks
// (e2e/dev_server.e2e.ts); it has a stand-in of its own as well.
//   npm run test:e2e [-- playwright arguments]
//   E2E_WORKERS=2 npm run test:e2e   (fewer workers than the cores allow)
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, createServer as createDevServer } from 'vite';
import { devLane, e2eWorkers, lanesEnv, localUrl, type BuiltLane, type DevLane } from './e2e_ports';

// Set in the child process that runs the dev server.
const DEV_SERVER_CHILD = 'E2E_DEV_SERVER_CHILD';
const DEV_SERVER_START_MS = 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function main(): Promise<number> {
  const runDir = `dist-e2e/run-${process.pid}`;
  const lanes: BuiltLane[] = [];
  for (let index = 0; index < e2eWorkers(); index++) {
    lanes.push({
      standInPort: await freePort(),
      appPort: await freePort(),
      outDir: `${runDir}/lane-${index}`,
    });
  }
  const dev: DevLane = { standInPort: await freePort(), devPort: await freePort() };
  // Beside the builds, which empty their own folders as they start.
  const devCache = `${runDir}/dev-cache`;
  Object.assign(process.env, lanesEnv(lanes, dev));

  const args = process.argv.slice(2);
  // Started first, so that it gets ready while the builds run.
  const devServer = wantsDevServer(args) ? startDevServer(dev, devCache) : null;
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
    return await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', ['playwright', 'test', ...args], {
        stdio: 'inherit',
      });
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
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

/** Unless the run names test files and none of them is the dev server's. */
function wantsDevServer(args: readonly string[]): boolean {
  const files = args.filter((arg) => /\.e2e\.ts(:\d+)*$/.test(arg));
  return files.length === 0 || files.some((file) => file.includes('dev_server'));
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
