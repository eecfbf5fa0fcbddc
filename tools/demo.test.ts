/*
 * Tests the demo's command line at two levels. Flag parsing and the wording of the taken-port
 * message are checked by calling the helpers directly. The exit is checked by running the demo as
 * a child process while this process holds a port it needs.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoOptions, portTakenMessage } from './demo';

describe('demo flags', () => {
  it.each([
    [[], {}, { port: 5173, servicePort: 5310, service: 'classic' }],
    [['--service', 'current'], {}, { port: 5173, servicePort: 5310, service: 'current' }],
    [
      ['--port', '5183', '--service-port', '0'],
      { DEMO_PORT: '6000' },
      { port: 5183, servicePort: 0, service: 'classic' },
    ],
    [[], { DEMO_PORT: '6000', DEMO_SERVICE: 'current' }, { port: 6000, service: 'current' }],
  ])('%j with %j', (args, env, expected) => {
    // toMatchObject ignores fields a row leaves out, as the last row does servicePort. In the
    // third row the flag wins over the environment: 5183, not 6000.
    expect(demoOptions(args, env)).toMatchObject(expected);
  });

  it.each([
    [['--service', 'modern'], /--service: modern/],
    [['--port', '70000'], /--port: 70000/],
    [['--service-port', '-1'], /service-port/],
    [['--colour'], /colour/],
  ])('refuses %j', (args, message) => {
    // parseArgs itself throws for -1, which looks like another flag, and for the unknown --colour,
    // so those two patterns match only the name.
    expect(() => demoOptions(args)).toThrow(message);
  });
});

describe('a taken port', () => {
  it.each([
    [
      5173,
      '--port',
      'Port 5173 is already in use. Choose another with: npm run demo -- --port 5183',
    ],
    [
      5310,
      '--service-port',
      'Port 5310 is already in use. Choose another with: npm run demo -- --service-port 5320',
    ],
    [
      65530,
      '--port',
      'Port 65530 is already in use. Choose another with: npm run demo -- --port 65520',
    ],
  ] as const)('%i (%s)', (port, flag, message) => {
    // 65530 + 10 would pass 65535, so that row suggests 65520.
    expect(portTakenMessage(port, flag)).toBe(message);
  });

  let holder: Server;
  // Set only in beforeAll, after the tables are built, which is why the args below are functions.
  let held: number;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    held = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

  const runDemo = (args: string[]): Promise<{ code: number | null; stderr: string }> =>
    new Promise((resolve, reject) => {
      const child = spawn('node_modules/.bin/tsx', ['tools/demo.ts', ...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
      child.once('error', reject);
      child.once('exit', (code) => resolve({ code, stderr }));
    });

  // Both fail before the build starts, so these take about as long as tsx does to start.
  it.each([
    ['the service port', () => ['--service-port', String(held)], '--service-port'],
    ['the app port', () => ['--port', String(held), '--service-port', '0'], '--port'],
  ] as const)(
    '%s: says which and how to choose another, exit code 1, no stack trace',
    async (_name, args, flag) => {
      const { code, stderr } = await runDemo(args());
      expect(code).toBe(1);
      // Comparing all of stderr is what rules out a stack trace.
      expect(stderr.trim()).toBe(portTakenMessage(held, flag));
    },
    20_000,
  );
});
