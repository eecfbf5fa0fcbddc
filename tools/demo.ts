// The offline demo: the stand-in service and the app built against it.
//   npm run demo [-- --port 5173 --service-port 5310]
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';
import { startStandIn } from './stand-in/server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.DEMO_PORT ?? '5173' },
    'service-port': { type: 'string', default: process.env.DEMO_SERVICE_PORT ?? '5310' },
  },
});

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: Number(values['service-port']) });

  // Vite takes VITE_* settings from the environment before its .env files.
  process.env.VITE_POLLINATIONS_BASE_URL = standIn.url;
  process.env.VITE_POLLINATIONS_DOMAIN = '127.0.0.1';
  process.env.VITE_AUTH_PAGE_URL = `${standIn.url}/authorize`;
  process.env.VITE_WALLET_ADDRESS ??= 'bc1qexampleexampleexampleexampleexample0';

  await build({
    mode: 'demo',
    build: { outDir: 'dist-demo', emptyOutDir: true },
    logLevel: 'warn',
  });
  const server = await preview({
    mode: 'demo',
    build: { outDir: 'dist-demo' },
    preview: { host: '127.0.0.1', port: Number(values.port), strictPort: true, open: false },
  });

  console.log(`stand-in service on ${standIn.url}`);
  console.log(`Veltrano Images demo: open http://127.0.0.1:${values.port}/ (Ctrl+C to stop)`);

  const stop = (): void => {
    void Promise.allSettled([standIn.close(), server.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
