// Runs the stand-in service until SIGINT or SIGTERM:
//   tsx tools/stand-in/cli.ts [--port N] [--host H] [--api-key K] [--profile classic|current]
import { parseArgs } from 'node:util';
import { PROFILES, startStandIn, type Profile } from './server';

const USAGE = `usage: tsx tools/stand-in/cli.ts [--port N] [--host H] [--api-key K] [--profile ${PROFILES.join('|')}]`;

/**
 * Turns the command line into the argument of startStandIn, or throws with a message fit for the
 * user. With strict on and positionals off, parseArgs itself throws on an unknown flag or a stray
 * word.
 */
function options(): { port: number; host: string; apiKey?: string; profile: Profile } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      host: { type: 'string', default: '127.0.0.1' },
      'api-key': { type: 'string' },
      profile: { type: 'string', default: 'classic' },
    },
    strict: true,
    allowPositionals: false,
  });
  const port = Number(values.port);
  // Number alone would take "1e3" as 1000 and "0x50" as 80, so the text must be plain digits too.
  // Port 0 passes and is the default.
  if (!/^\d+$/.test(values.port) || port > 65535) throw new Error(`bad port: ${values.port}`);
  const profile = PROFILES.find((p) => p === values.profile);
  if (!profile) throw new Error(`bad profile: ${values.profile}`);
  const apiKey = values['api-key'];
  return { port, host: values.host, profile, ...(apiKey === undefined ? {} : { apiKey }) };
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof options>;
  try {
    parsed = options();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(USAGE);
    // Status 2 marks bad arguments; failures to start or stop exit with 1.
    process.exit(2);
  }
  const standIn = await startStandIn(parsed);
  // The classic line stays as it was, for anything that reads it.
  const note = standIn.profile === 'classic' ? '' : ` (${standIn.profile} profile)`;
  console.log(`stand-in listening on ${standIn.url}${note}`);
  const stop = (): void => {
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second signal of the same kind finds no listener and ends the process at once,
  // even if close() is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
