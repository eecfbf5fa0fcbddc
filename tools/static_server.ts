// Serves a built app folder on 127.0.0.1 for the end-to-end run:
//   tsx tools/static_server.ts --dir dist-e2e --port 4173
// Unlike `vite preview`, several of these can run beside each other. It serves
// the way a good host would, since the worker's first visit is measured here:
// hashed files for a year, everything else revalidated, text gzipped.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { createGzip } from 'node:zlib';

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

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

// Vite's output names: assets/<name>-<8 character content hash>.<ext>. The
// page, sw.js, the manifest and public/ keep their names from build to build.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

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

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
}

/** True when the browser's copy, named by its validators, is still this file's. */
function stillFresh(request: IncomingMessage, etag: string, modified: Date): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return tags.split(',').some((tag) => tag.trim() === etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

createServer((request, response) => {
  fileFor(request.url ?? '/')
    .then(async (file) => {
      const info = await stat(file);
      const type = extname(file);
      const gzip = COMPRESSED.has(type) && acceptsGzip(request);
      const hashed = HASHED.test(relative(root, file).split(sep).join('/'));
      // Each encoding is a copy of its own, so each gets its own tag.
      const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
      const headers: OutgoingHttpHeaders = {
        'Content-Type': TYPES[type] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etag,
        'Last-Modified': info.mtime.toUTCString(),
      };
      if (COMPRESSED.has(type)) headers.Vary = 'Accept-Encoding';
      if (stillFresh(request, etag, info.mtime)) {
        response.writeHead(304, headers).end();
        return;
      }
      if (gzip) headers['Content-Encoding'] = 'gzip';
      else headers['Content-Length'] = info.size;
      response.writeHead(200, headers);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      const body = createReadStream(file);
      (gzip ? body.pipe(createGzip()) : body).pipe(response);
    })
    .catch(() => {
      if (!response.headersSent) response.writeHead(400);
      response.end();
    });
}).listen(Number(values.port), '127.0.0.1', () => {
  console.log(`serving ${root} on http://127.0.0.1:${values.port}`);
});
