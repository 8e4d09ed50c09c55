import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressKey } from "./limits.ts";

/** How many connections may be open at once: in all, and from one address (an IPv6 /64). */
export interface ConnectionCaps {
  total: number;
  /** Absent: no cap per address (development, where one machine makes every request). */
  perAddress?: number;
}

/**
 * Within the file descriptors of a process (often 20,000 at most), with room for the database
 * and the app's files; an office or a carrier's NAT is a few dozen phones behind one address.
 */
export const defaultConnectionCaps = { total: 10_000, perAddress: 200 } satisfies ConnectionCaps;

/**
 * Caps the server's open connections. One past an address's cap is closed at once; when all
 * are taken, the address holding most gives up its oldest, so that connections held open from
 * a few addresses never keep out a caller from another.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const open = new Map<string, Set<Socket>>();
  let count = 0;
  const drop = (socket: Socket) => socket.destroy();

  server.on("connection", (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? "");
    const own = open.get(key) ?? new Set<Socket>();
    if (caps.perAddress !== undefined && own.size >= caps.perAddress) return drop(socket);
    if (count >= caps.total) {
      let most = own;
      for (const sockets of open.values()) if (sockets.size > most.size) most = sockets;
      const oldest = most === own ? undefined : most.values().next().value;
      if (!oldest) return drop(socket);
      most.delete(oldest);
      count--;
      drop(oldest);
    }
    own.add(socket);
    open.set(key, own);
    count++;
    socket.once("close", () => {
      if (own.delete(socket)) count--;
      if (own.size === 0 && open.get(key) === own) open.delete(key);
    });
  });
}
