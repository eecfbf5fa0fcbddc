/**
 * Builds the app for Android and syncs it into the Android project: the build
 * into the app's assets, and the Capacitor plugins into its Gradle settings.
 * The Android build carries the plugin twins of src/platform, not the
 * browser's (tools/platform_target_plugin.ts).
 *
 *   npm run android:sync                   # the Android build, then cap sync android
 *   npm run android:sync -- --skip-build   # cap sync android on the dist/ already there, built with --mode android
 *
 * The Capacitor CLI needs Node 24 while the project runs on the system Node
 * (20.19 and later). The `node` package of the npm registry brings a Node 24;
 * it lives in tools/node24/ with its own lock file, installed on first use,
 * because in the project's own node_modules its `node` would take the place of
 * the system Node in every npm script.
 */
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_MODE } from './platform_target_plugin.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const NODE24_DIR = path.join(ROOT, 'tools/node24');
const NODE24 = path.join(
  NODE24_DIR,
  'node_modules/node/bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const CAPACITOR_CLI = path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? code})`),
          ),
    );
  });
}

function node24Version(): string | undefined {
  const probe = spawnSync(NODE24, ['--version'], { encoding: 'utf8' });
  return probe.status === 0 ? probe.stdout.trim() : undefined;
}

async function ensureNode24(): Promise<void> {
  if (node24Version()?.startsWith('v24.')) return;
  console.log('== installing Node 24 for the Capacitor CLI (tools/node24)');
  await run(NPM, ['ci', '--prefix', NODE24_DIR, '--no-audit', '--no-fund']);
  const version = node24Version();
  if (!version?.startsWith('v24.')) {
    throw new Error(`tools/node24 holds Node ${version ?? 'that does not run'}, not 24`);
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--skip-build')) {
    // npm hands the arguments after "--" to the script's last command, vite build.
    await run(NPM, ['run', 'build', '--', '--mode', ANDROID_MODE]);
  }
  await ensureNode24();
  await run(NODE24, [CAPACITOR_CLI, 'sync', 'android']);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
