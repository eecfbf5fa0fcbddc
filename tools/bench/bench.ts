// The performance benchmark: builds the app against the stand-in service,
// serves it, drives it in headless Chromium on a phone profile with the CPU
// slowed four times, runs Lighthouse's mobile preset on it, and prints one
// table of figures beside their references (docs/benchmark.md has the method).
//   npm run bench [-- --quick] [--out results.json] [--rows start-up,lighthouse] [--profile dir]
// Exits 0 whether or not the targets are met; non-zero only when a row could
// not be measured.
import { once } from 'node:events';
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { cpus } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { staticHost } from '../static_host';
import { startStandIn } from '../stand-in/server';
import { buildForBench, EMPTY_STYLES_DIR, loadSourceMaps } from './build';
import { countBytesSent } from './bytes_sent';
import { formatFloors, formatTable, judge, type JudgedRow, type Row } from './report';
import { afterSplashRows } from './rows/after_splash';
import { connectScreenRows } from './rows/connect_screen';
import { generationRows } from './rows/generation';
import { historyRows } from './rows/history';
import { keptRows } from './rows/kept';
import { largePictureRows } from './rows/large_picture';
import { lighthouseRows } from './rows/lighthouse';
import { starredRows } from './rows/starred';
import { startUpRows } from './rows/start_up';
import { styleSheetRows } from './rows/style_sheet';
import { launchBrowser, PHONE_THROTTLE, type Bench } from './session';

/** The rows in table order, each with the name to pick it by. */
const ROWS: ReadonlyArray<{ id: string; run: (bench: Bench) => Promise<Row[]> }> = [
  { id: 'start-up', run: startUpRows },
  { id: 'connect-screen', run: connectScreenRows },
  { id: 'after-splash', run: afterSplashRows },
  { id: 'style-sheet', run: styleSheetRows },
  { id: 'generation', run: generationRows },
  { id: 'history', run: historyRows },
  { id: 'starred', run: starredRows },
  { id: 'kept', run: keptRows },
  { id: 'large-picture', run: largePictureRows },
  { id: 'lighthouse', run: lighthouseRows },
];

const { values } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    out: { type: 'string' },
    rows: { type: 'string' },
    reps: { type: 'string' },
    profile: { type: 'string' },
  },
});

function log(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

async function main(): Promise<number> {
  // The project's Vite config loads the way it does on purpose; the advice is noise here.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const quick = values.quick ?? false;
  const reps = values.reps ? Number(values.reps) : quick ? 1 : 5;
  if (!Number.isInteger(reps) || reps < 1) throw new Error(`--reps must be a whole number ≥ 1`);
  const wanted = values.rows?.split(',').map((id) => id.trim());
  const unknown = wanted?.filter((id) => !ROWS.some((row) => row.id === id)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `unknown rows ${unknown.join(', ')}; known: ${ROWS.map((r) => r.id).join(', ')}`,
    );
  }
  const selected = ROWS.filter((row) => !wanted || wanted.includes(row.id));

  const outDir = path.join('bench-results', `dist-${process.pid}`);
  const standIn = await startStandIn({ port: 0 });
  let server: ReturnType<typeof staticHost> | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  try {
    log(`building into ${outDir}`);
    await buildForBench(outDir, standIn.url);
    server = staticHost(outDir).listen(0, '127.0.0.1');
    await once(server, 'listening');
    const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const bytesSent = countBytesSent(server);
    browser = await launchBrowser();
    const bench: Bench = {
      browser,
      appUrl,
      emptyStylesUrl: `${appUrl}${EMPTY_STYLES_DIR}/`,
      standIn,
      bytesSent,
      quick,
      reps,
      log,
      sourceMaps: await loadSourceMaps(outDir),
      ...(values.profile ? { profileDir: values.profile } : {}),
    };
    if (values.profile) {
      // The scripts and their maps go with the profiles, to read them by later.
      await mkdir(values.profile, { recursive: true });
      await cp(path.join(outDir, 'assets'), path.join(values.profile, 'assets'), {
        recursive: true,
      });
    }
    log(`app on ${appUrl}, stand-in on ${standIn.url}, ${reps} repetition(s)`);

    const rows: JudgedRow[] = [];
    const errors: Array<{ row: string; message: string }> = [];
    for (const { id, run } of selected) {
      try {
        standIn.reset();
        rows.push(...(await run(bench)).map(judge));
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        errors.push({ row: id, message });
        log(`row ${id} failed: ${message}`);
      }
    }

    process.stdout.write(`${formatTable(rows)}\n`);
    const floors = formatFloors(rows);
    if (floors) process.stdout.write(`\n${floors}\n`);
    for (const { row, message } of errors) {
      process.stdout.write(`${row}: not measured (${message.split('\n')[0]})\n`);
    }
    if (values.out) {
      const report = {
        date: new Date().toISOString(),
        machine: {
          cpus: cpus().length,
          cpuModel: cpus()[0]?.model ?? 'unknown',
          node: process.version,
          chromium: browser.version(),
          platform: `${process.platform} ${process.arch}`,
        },
        quick,
        repetitions: reps,
        cpuThrottle: PHONE_THROTTLE,
        rows,
        errors,
      };
      await mkdir(path.dirname(path.resolve(values.out)), { recursive: true });
      await writeFile(values.out, `${JSON.stringify(report, null, 2)}\n`);
      log(`wrote ${values.out}`);
    }
    return errors.length > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    server?.closeAllConnections();
    server?.close();
    await standIn.close();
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
