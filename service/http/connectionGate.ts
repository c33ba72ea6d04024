import type { Server } from "node:http";
import type { Socket } from "node:net";

import { plainAddress } from "./addresses";

export interface ConnectionGate {
  /** A request on this connection proved who sent it: it no longer counts against its address. */
  vouch(socket: Socket): void;
}

/**
 * Caps the connections per client address that have not yet shown a sign-in, so that one
 * address cannot take every connection with requests that never finish. Carriers put many
 * phones behind one address, hence a cap in the hundreds. A trusted reverse proxy carries
 * everyone's connections and is never capped; it is expected to cap its own clients.
 */
export function connectionGate(server: Server, perAddress: number, trusted: (address: string | undefined) => boolean): ConnectionGate {
  const unvouched = new Map<string, Set<Socket>>();
  const addressOf = new WeakMap<Socket, string>();

  const release = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    const sockets = unvouched.get(address);
    sockets?.delete(socket);
    if (sockets?.size === 0) unvouched.delete(address);
  };

  server.on("connection", (socket: Socket) => {
    if (!socket.remoteAddress || trusted(socket.remoteAddress)) return;
    const address = plainAddress(socket.remoteAddress);
    const sockets = unvouched.get(address) ?? new Set<Socket>();
    if (sockets.size >= perAddress) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    unvouched.set(address, sockets);
    addressOf.set(socket, address);
    socket.once("close", () => release(socket));
  });

  return { vouch: release };
}
