import { randomUUID } from "node:crypto";

import type { NoticeBus } from "./bus";
import { accountChannel, type EventPublisher, groupChannel } from "./events";
import type { TicketBook } from "./tickets";

/**
 * Turns the route families' announcements into one bus notice each, whatever the size of
 * the group. A sign-in or account that ends also loses its unused tickets here, once for
 * every instance, since they share the ticket book.
 */
export function realtimePublisher(bus: NoticeBus, tickets: TicketBook, log: (line: string) => void = () => {}): EventPublisher {
  const forgetting = (what: Promise<void>) => what.catch(() => log("realtime: could not drop the tickets of an ended sign-in"));
  return {
    toAccount(accountId, type, ...[data]) {
      bus.publish({ kind: "event", eventId: randomUUID(), channel: accountChannel(accountId), type, data: data ?? {} });
    },
    toGroup(groupId, type, ...[data]) {
      bus.publish({ kind: "event", eventId: randomUUID(), channel: groupChannel(groupId), type, data: data ?? {} });
    },
    joinedGroup: (accountId, groupId) => bus.publish({ kind: "joined-group", accountId, groupId }),
    leftGroup: (accountId, groupId) => bus.publish({ kind: "left-group", accountId, groupId }),
    accountGone(accountId) {
      void forgetting(tickets.forgetAccount(accountId));
      bus.publish({ kind: "account-gone", accountId });
    },
    signInEnded(sessionId) {
      void forgetting(tickets.forgetSession(sessionId));
      bus.publish({ kind: "sign-in-ended", sessionId });
    },
    allSignInsEnded(accountId) {
      void forgetting(tickets.forgetAccount(accountId));
      bus.publish({ kind: "all-sign-ins-ended", accountId });
    },
  };
}
