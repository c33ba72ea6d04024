import { rateLimiter } from "../security/rateLimiter";
import { digest, newSecret } from "../security/secrets";

export const TICKET_LIFE_MS = 30_000;
/** The app asks for one ticket per connection and backs off between tries; a script asks thousands. */
export const TICKETS_PER_MINUTE = 30;

/** Whose a ticket is: the account and the sign-in it was asked for with. */
export interface TicketOwner {
  accountId: string;
  sessionId: string;
}

/** Single-use tickets that let a socket say whose it is; kept in memory, by digest. */
export interface TicketBook {
  /** A new ticket, or null when the account has asked for too many in the last minute. */
  issue(owner: TicketOwner): { ticket: string; expiresAt: number } | null;
  /** The ticket's owner, once; null for an unknown, used or expired ticket. */
  redeem(ticket: string): TicketOwner | null;
  /** Drops the unused tickets of ended sign-ins, so none of them opens a socket later. */
  forget(ended: (owner: TicketOwner) => boolean): void;
  clear(): void;
}

export function ticketBook(now: () => number): TicketBook {
  const tickets = new Map<string, { owner: TicketOwner; expiresAt: number }>();
  const issued = rateLimiter(TICKETS_PER_MINUTE, 60_000, now);
  return {
    issue(owner) {
      if (!issued.take(owner.accountId)) return null;
      const at = now();
      for (const [key, entry] of tickets) if (entry.expiresAt <= at) tickets.delete(key);
      const ticket = newSecret("ztk");
      const expiresAt = at + TICKET_LIFE_MS;
      tickets.set(digest(ticket), { owner: { accountId: owner.accountId, sessionId: owner.sessionId }, expiresAt });
      return { ticket, expiresAt };
    },
    redeem(ticket) {
      const key = digest(ticket);
      const entry = tickets.get(key);
      tickets.delete(key);
      return entry && entry.expiresAt > now() ? entry.owner : null;
    },
    forget(ended) {
      for (const [key, entry] of tickets) if (ended(entry.owner)) tickets.delete(key);
    },
    clear: () => {
      tickets.clear();
      issued.clear();
    },
  };
}
