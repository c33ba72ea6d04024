import { rateLimiter } from "../security/rateLimiter";
import { digest, newSecret } from "../security/secrets";

export const TICKET_LIFE_MS = 30_000;
/** The app asks for one ticket per connection and backs off between tries; a script asks thousands. */
export const TICKETS_PER_MINUTE = 30;
export const TICKET_WINDOW_MS = 60_000;

/** Whose a ticket is: the account and the sign-in it was asked for with. */
export interface TicketOwner {
  accountId: string;
  sessionId: string;
}

export interface IssuedTicket {
  ticket: string;
  expiresAt: number;
}

/**
 * Single-use tickets that let a socket say whose it is, kept by digest: in this process,
 * or in Redis so that a ticket from one instance opens a socket on another.
 */
export interface TicketBook {
  /** A new ticket, or null when the account has asked for too many in the last minute. */
  issue(owner: TicketOwner): Promise<IssuedTicket | null>;
  /** The ticket's owner, once; null for an unknown, used or expired ticket. */
  redeem(ticket: string): Promise<TicketOwner | null>;
  /** Drops the unused tickets of an ended sign-in, so none of them opens a socket later. */
  forgetSession(sessionId: string): Promise<void>;
  /** Drops the unused tickets of every sign-in of the account. */
  forgetAccount(accountId: string): Promise<void>;
  clear(): Promise<void>;
}

/** A fresh ticket's text and the digest it is kept under. */
export function newTicket(): { ticket: string; key: string } {
  const ticket = newSecret("ztk");
  return { ticket, key: digest(ticket) };
}

export function ticketBook(now: () => number): TicketBook {
  const tickets = new Map<string, { owner: TicketOwner; expiresAt: number }>();
  const issued = rateLimiter(TICKETS_PER_MINUTE, TICKET_WINDOW_MS, now);
  const forget = (ended: (owner: TicketOwner) => boolean) => {
    for (const [key, entry] of tickets) if (ended(entry.owner)) tickets.delete(key);
  };
  return {
    async issue(owner) {
      if (!issued.take(owner.accountId)) return null;
      const at = now();
      for (const [key, entry] of tickets) if (entry.expiresAt <= at) tickets.delete(key);
      const { ticket, key } = newTicket();
      const expiresAt = at + TICKET_LIFE_MS;
      tickets.set(key, { owner: { accountId: owner.accountId, sessionId: owner.sessionId }, expiresAt });
      return { ticket, expiresAt };
    },
    async redeem(ticket) {
      const key = digest(ticket);
      const entry = tickets.get(key);
      tickets.delete(key);
      return entry && entry.expiresAt > now() ? entry.owner : null;
    },
    async forgetSession(sessionId) {
      forget((owner) => owner.sessionId === sessionId);
    },
    async forgetAccount(accountId) {
      forget((owner) => owner.accountId === accountId);
    },
    async clear() {
      tickets.clear();
      issued.clear();
    },
  };
}
