// Every byte the served build's server writes, headers and gzip bodies alike,
// counted at its sockets: what a phone would have had to download, whoever in
// the browser (page or service worker) asked for it.
import type { Server, Socket } from 'node:net';

export interface BytesSent {
  /** Bytes written to every connection so far, closed ones included. */
  total(): number;
}

/** Starts counting the bytes `server` writes to each connection from now on. */
export function countBytesSent(server: Server): BytesSent {
  const open = new Set<Socket>();
  let closed = 0;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      closed += socket.bytesWritten;
    });
  });
  return {
    total: () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closed),
  };
}
