// Serves a built app folder on 127.0.0.1 for the end-to-end run:
//   tsx tools/static_server.ts --dir dist-e2e --port 4173
// Unlike `vite preview`, several of these can run beside each other.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { staticHost } from './static_host';

const { values } = parseArgs({
  options: { dir: { type: 'string' }, port: { type: 'string' } },
});
if (!values.dir || !values.port) {
  console.error('usage: tsx tools/static_server.ts --dir DIR --port N');
  process.exit(2);
}
const root = resolve(values.dir);
staticHost(root).listen(Number(values.port), '127.0.0.1', () => {
  console.log(`serving ${root} on http://127.0.0.1:${values.port}`);
});
