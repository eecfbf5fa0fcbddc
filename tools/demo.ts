// The offline demo: the stand-in service and the app built against it.
//   npm run demo [-- --port 5173 --service-port 5310 --service classic|current]
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { PROFILES, startStandIn, type Profile, type StandIn } from './stand-in/server';

const HOST = '127.0.0.1';
// Under node_modules, which the development server does not watch: built in
// the project's own folders, the demo's files would reach an open `npm start`.
const DEMO_OUT_DIR = 'node_modules/.cache/veltrano-demo';
const USAGE = `usage: npm run demo -- [--port N] [--service-port N] [--service ${PROFILES.join('|')}]`;

export interface DemoOptions {
  port: number;
  servicePort: number;
  service: Profile;
}

/** Reads the demo's flags; throws an Error that says what is wrong. */
export function demoOptions(args: string[], env: NodeJS.ProcessEnv = {}): DemoOptions {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: env.DEMO_PORT ?? '5173' },
      'service-port': { type: 'string', default: env.DEMO_SERVICE_PORT ?? '5310' },
      service: { type: 'string', default: env.DEMO_SERVICE ?? 'classic' },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = (flag: string, text: string): number => {
    if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`bad ${flag}: ${text}`);
    return Number(text);
  };
  const service = PROFILES.find((p) => p === values.service);
  if (!service) {
    throw new Error(`bad --service: ${values.service} (one of ${PROFILES.join(', ')})`);
  }
  return {
    port: port('--port', values.port),
    servicePort: port('--service-port', values['service-port']),
    service,
  };
}

/** What to say when a port the demo needs is taken, with a free-looking one to try instead. */
export function portTakenMessage(port: number, flag: '--port' | '--service-port'): string {
  const other = port + 10 <= 65535 ? port + 10 : port - 10;
  return `Port ${port} is already in use. Choose another with: npm run demo -- ${flag} ${other}`;
}

function isPortTaken(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Node's own listen error, or Vite's strictPort one.
  return (
    (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ||
    /^Port \d+ is already in use$/.test(error.message)
  );
}

class PortTaken extends Error {}

/** Fails with PortTaken before the slow build when the app's port is already held. */
function checkFree(port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) =>
      reject(isPortTaken(error) ? new PortTaken(portTakenMessage(port, '--port')) : error),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

async function main(): Promise<void> {
  let options: DemoOptions;
  try {
    options = demoOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exit(2);
  }

  let standIn: StandIn;
  try {
    standIn = await startStandIn({ port: options.servicePort, profile: options.service });
  } catch (error) {
    if (isPortTaken(error))
      throw new PortTaken(portTakenMessage(options.servicePort, '--service-port'));
    throw error;
  }

  try {
    await checkFree(options.port);

    // Vite takes VITE_* settings from the environment before its .env files.
    process.env.VITE_POLLINATIONS_BASE_URL = standIn.url;
    process.env.VITE_POLLINATIONS_DOMAIN = HOST;
    process.env.VITE_AUTH_PAGE_URL = `${standIn.url}/authorize`;
    process.env.VITE_WALLET_ADDRESS ??= 'bc1qexampleexampleexampleexampleexample0';

    await build({
      mode: 'demo',
      build: { outDir: DEMO_OUT_DIR, emptyOutDir: true },
      logLevel: 'warn',
    });
    let server: Awaited<ReturnType<typeof preview>>;
    try {
      server = await preview({
        mode: 'demo',
        build: { outDir: DEMO_OUT_DIR },
        preview: { host: HOST, port: options.port, strictPort: true, open: false },
      });
    } catch (error) {
      // Taken while the build ran.
      if (isPortTaken(error)) throw new PortTaken(portTakenMessage(options.port, '--port'));
      throw error;
    }

    const appUrl = server.resolvedUrls?.local[0] ?? `http://${HOST}:${options.port}/`;
    console.log(`stand-in service on ${standIn.url} (${options.service})`);
    console.log(`Veltrano Images demo: open ${appUrl} (Ctrl+C to stop)`);

    const stop = (): void => {
      void Promise.allSettled([standIn.close(), server.close()]).then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

// Only when run, so the tests can import the helpers above.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    // A taken port is the user's to fix: say how, without a stack trace.
    console.error(error instanceof PortTaken ? error.message : error);
    process.exit(1);
  });
}
