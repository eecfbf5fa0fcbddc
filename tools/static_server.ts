// Serves a built app folder on 127.0.0.1 for the end-to-end run:
//   tsx tools/static_server.ts --dir dist-e2e --port 4173
// Unlike `vite preview`, several of these can run beside each other.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const { values } = parseArgs({
  options: { dir: { type: 'string' }, port: { type: 'string' } },
});
if (!values.dir || !values.port) {
  console.error('usage: tsx tools/static_server.ts --dir DIR --port N');
  process.exit(2);
}
const root = resolve(values.dir);

async function fileFor(urlPath: string): Promise<string> {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return join(root, 'index.html');
  const found = await stat(candidate).catch(() => null);
  if (found?.isFile()) return candidate;
  // Unknown paths get the app itself, as a single-page app expects.
  return join(root, 'index.html');
}

createServer((request, response) => {
  fileFor(request.url ?? '/').then(
    (file) => {
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      createReadStream(file).pipe(response);
    },
    () => {
      response.writeHead(400).end();
    },
  );
}).listen(Number(values.port), '127.0.0.1', () => {
  console.log(`serving ${root} on http://127.0.0.1:${values.port}`);
});
