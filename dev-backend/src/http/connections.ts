import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// One client must not hold every descriptor the process has: past its share of open
// connections, a new one from the same address is closed as soon as it is accepted.

/** The address a connection comes from, the same for IPv4 peers seen through an IPv6 socket. */
export function clientAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const held = open.get(address) ?? 0;
    if (held >= max) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Writes a last reply and closes the connection at once, without waiting for the client's side. */
export function answerAndClose(socket: Socket, reply: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.write(reply, () => socket.destroy());
  // A client that reads nothing would keep the write from ever completing.
  setTimeout(() => socket.destroy(), 1000).unref();
}
