import { digest, newSecret } from "../security/secrets";

export const TICKET_LIFE_MS = 30_000;

/** Single-use tickets that let a socket say whose it is; kept in memory, by digest. */
export interface TicketBook {
  issue(accountId: string): { ticket: string; expiresAt: number };
  /** The ticket's account, once; null for an unknown, used or expired ticket. */
  redeem(ticket: string): string | null;
  clear(): void;
}

export function ticketBook(now: () => number): TicketBook {
  const tickets = new Map<string, { accountId: string; expiresAt: number }>();
  return {
    issue(accountId) {
      const at = now();
      for (const [key, entry] of tickets) if (entry.expiresAt <= at) tickets.delete(key);
      const ticket = newSecret("ztk");
      const expiresAt = at + TICKET_LIFE_MS;
      tickets.set(digest(ticket), { accountId, expiresAt });
      return { ticket, expiresAt };
    },
    redeem(ticket) {
      const key = digest(ticket);
      const entry = tickets.get(key);
      tickets.delete(key);
      return entry && entry.expiresAt > now() ? entry.accountId : null;
    },
    clear: () => tickets.clear(),
  };
}
