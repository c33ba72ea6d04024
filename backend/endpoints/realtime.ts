import type { RealtimeTicket } from "../../wire";
import { type Request, typedRequest } from "./call";

/** A single-use ticket that lets one socket authenticate. */
export function realtimeEndpoints(send: Request) {
  const request = typedRequest(send);
  return {
    requestTicket: () => request<RealtimeTicket>("realtime/tickets", { method: "POST", auth: true, body: {} }),
  };
}
