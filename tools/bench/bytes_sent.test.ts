/*
 * Checks the socket byte counter against a real loopback server: one request over a connection
 * that closes, then one over a kept-alive connection, each of which must raise the total by the
 * gzip body plus some headers.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { countBytesSent } from './bytes_sent';

const BODY = gzipSync('x'.repeat(50_000) + Math.random().toString(36).repeat(500));

let server: Server | undefined;

afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

function get(port: number, agent: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    // `false` makes a one-off agent whose connection closes after the reply; `undefined` falls
    // back to Node's global agent, which keeps the socket open.
    const req = request(
      { host: '127.0.0.1', port, path: '/', agent: agent ? undefined : false },
      (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve(length));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('countBytesSent', () => {
  it('counts each reply with its headers, on open and closed connections', async () => {
    server = createServer((_, res) => {
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(BODY);
    });
    // Attached before listening, because the counter only knows sockets whose `connection` event
    // it heard.
    const bytes = countBytesSent(server);
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    expect(bytes.total()).toBe(0);
    await get(port, false);
    // Without keep-alive the connection closes: its bytes must stay counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const once = bytes.total();
    // More than the body alone, as headers count too; they get under 400 bytes.
    expect(once).toBeGreaterThan(BODY.length);
    expect(once).toBeLessThan(BODY.length + 400);

    await get(port, true);
    // Subtracting `once` isolates the second reply, whose socket can still be open when read.
    expect(bytes.total() - once).toBeGreaterThan(BODY.length);
    expect(bytes.total() - once).toBeLessThan(BODY.length + 400);
  });
});
