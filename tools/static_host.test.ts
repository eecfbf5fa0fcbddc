/*
 * Starts a real server on a temporary folder and checks over HTTP that the hosting headers come
 * with pages, assets, a 400 and a 304. The setup hook fills the shared folder, server and base
 * address, which the tests only read. Teardown closes the server before deleting its folder.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticHost } from './static_host';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'static-host-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dir, 'assets', 'main-AbCd1234.js'), 'console.log(1);');
  await writeFile(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, so the address is read only after listening is
  // reported.
  server = staticHost(dir).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

const HOSTING = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * A missing header yields null, so comparing with HOSTING fails on it.
 */
const hostingHeaders = (res: Response) =>
  Object.fromEntries(Object.keys(HOSTING).map((name) => [name, res.headers.get(name)]));

describe('the static host', () => {
  // The truncated escape makes decodeURIComponent throw inside fileFor, and the rejection ends in
  // the 400 branch.
  it.each([
    ['the page', '/', 200, {}],
    ['a hashed script, gzipped', '/assets/main-AbCd1234.js', 200, { 'Accept-Encoding': 'gzip' }],
    ['a picture', '/icon.png', 200, {}],
    ['an unknown path, answered with the page', '/settings/deep', 200, {}],
    ['a bad escape in the path', '/%E0%A4%A', 400, {}],
  ])('sends the hosting headers with %s', async (_name, path, status, headers) => {
    const res = await fetch(`${base}${path}`, { headers });
    expect(res.status).toBe(status);
    expect(hostingHeaders(res)).toEqual(HOSTING);
  });

  it('sends them with a 304 too', async () => {
    const first = await fetch(`${base}/`);
    // Both fetches send the same default Accept-Encoding, so the tag, which gains "-gz" when
    // gzipped, matches again.
    const again = await fetch(`${base}/`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect(hostingHeaders(again)).toEqual(HOSTING);
  });
});
