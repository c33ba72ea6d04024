import type { Socket } from "node:net";

import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, RealtimeTicket } from "../../wire";
import { envelopeOf, REALTIME_TICKET } from "../../wire/schemas";
import { callerOf } from "../http/auth";
import { notFound, ServiceError } from "../http/errors";
import type { RealtimeHub } from "./hub";
import type { TicketBook } from "./tickets";

/** `vouch` is told of each connection whose socket has authenticated, which no longer counts against its address. */
export function realtimeRoutes(
  api: FastifyInstance,
  signedIn: onRequestAsyncHookHandler,
  hub: RealtimeHub,
  tickets: TicketBook,
  vouch: (connection: Socket) => void,
): void {
  api.post("/realtime/tickets", { onRequest: signedIn, schema: { response: { 201: envelopeOf(REALTIME_TICKET) } } }, async (request, reply) => {
    const { accountId, sessionId } = callerOf(request);
    const issued = await tickets.issue({ accountId, sessionId }).catch(() => {
      // The shared ticket book is out of reach; the app retries with backoff.
      throw new ServiceError(503, "REALTIME_UNAVAILABLE");
    });
    // The allowance is a number of tickets a minute.
    if (!issued) throw new ServiceError(429, "RATE_LIMITED", 60);
    return reply.code(201).send({ data: { ticket: issued.ticket, expiresAt: new Date(issued.expiresAt).toISOString() } } satisfies Envelope<RealtimeTicket>);
  });

  // The socket says whose it is with a ticket in its first message, not with a header:
  // browsers cannot set headers on a WebSocket.
  api.route({
    method: "GET",
    url: "/realtime",
    // Refused before the upgrade, while it is still an HTTP request, so the sockets can
    // never take the connections that HTTP needs.
    onRequest: (_request, _reply, done) => done(hub.full ? new ServiceError(503, "REALTIME_FULL") : undefined),
    handler: async () => {
      throw notFound();
    },
    // Until its ticket is taken the connection counts against its address like any other.
    wsHandler: (socket, request) => hub.attach(socket, () => vouch(request.raw.socket)),
  });
}
