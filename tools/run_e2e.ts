// Builds the app against the stand-in and runs Playwright on free ports, so
// several runs can share a machine.
//   npm run test:e2e [-- playwright arguments]
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { build } from 'vite';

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
  const standInPort = process.env.E2E_STAND_IN_PORT ?? String(await freePort());
  const appPort = process.env.E2E_APP_PORT ?? String(await freePort());
  const outDir = `dist-e2e/run-${process.pid}`;
  const standIn = `http://127.0.0.1:${standInPort}`;

  Object.assign(process.env, {
    E2E_STAND_IN_PORT: standInPort,
    E2E_APP_PORT: appPort,
    E2E_OUT_DIR: outDir,
    VITE_POLLINATIONS_BASE_URL: standIn,
    VITE_POLLINATIONS_DOMAIN: '127.0.0.1',
    VITE_AUTH_PAGE_URL: `${standIn}/authorize`,
  });

  await build({ mode: 'e2e', build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  try {
    return await new Promise<number>((resolve, reject) => {
      const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
        stdio: 'inherit',
      });
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
