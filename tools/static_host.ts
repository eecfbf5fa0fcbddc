// Serves a built app folder the way a good host would: hashed files for a
// year, everything else revalidated, text gzipped. The end-to-end run and the
// benchmark both serve the build with it, since the worker's first visit and
// the screens' downloads ahead are measured against such a host.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
} from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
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

/**
 * Sent with every reply. The page's own policy (a meta element) cannot forbid
 * framing, so the header carries only that; both policies apply at once.
 */
export const HOSTING_HEADERS: Readonly<OutgoingHttpHeaders> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

// Vite's output names: assets/<name>-<8 character content hash>.<ext>. The
// page, sw.js, the manifest and public/ keep their names from build to build.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

async function fileFor(root: string, urlPath: string): Promise<string> {
  const decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return join(root, 'index.html');
  const found = await stat(candidate).catch(() => null);
  if (found?.isFile()) return candidate;
  // A folder's own page, as for a second build served beside the first.
  if (found?.isDirectory()) {
    const page = join(candidate, 'index.html');
    if ((await stat(page).catch(() => null))?.isFile()) return page;
  }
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

/** A server for the built app in `dir`, not yet listening. */
export function staticHost(dir: string): Server {
  const root = resolve(dir);
  return createServer((request, response) => {
    fileFor(root, request.url ?? '/')
      .then(async (file) => {
        const info = await stat(file);
        const type = extname(file);
        const gzip = COMPRESSED.has(type) && acceptsGzip(request);
        const hashed = HASHED.test(relative(root, file).split(sep).join('/'));
        // Each encoding is a copy of its own, so each gets its own tag.
        const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
        const headers: OutgoingHttpHeaders = {
          ...HOSTING_HEADERS,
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
        if (!response.headersSent) response.writeHead(400, HOSTING_HEADERS);
        response.end();
      });
  });
}
