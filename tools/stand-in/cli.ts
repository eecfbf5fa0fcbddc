// Runs the stand-in service until SIGINT or SIGTERM:
//   tsx tools/stand-in/cli.ts [--port N] [--host H] [--api-key K]
import { parseArgs } from 'node:util';
import { startStandIn } from './server';

const USAGE = 'usage: tsx tools/stand-in/cli.ts [--port N] [--host H] [--api-key K]';

function options(): { port: number; host: string; apiKey?: string } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      host: { type: 'string', default: '127.0.0.1' },
      'api-key': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`bad port: ${values.port}`);
  const apiKey = values['api-key'];
  return { port, host: values.host, ...(apiKey === undefined ? {} : { apiKey }) };
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof options>;
  try {
    parsed = options();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    process.exit(2);
  }
  const standIn = await startStandIn(parsed);
  console.log(`stand-in listening on ${standIn.url}`);
  const stop = (): void => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
