/**
 * The sockets each account holds, across every instance that shares the roster, oldest
 * first, so that a socket over the allowance closes the oldest one wherever it is.
 */
export interface SocketRoster {
  /** Records the socket as the account's newest; gives the ids of its sockets over the allowance, oldest first. */
  admit(accountId: string, socketId: string): Promise<string[]>;
  leave(accountId: string, socketId: string): Promise<void>;
  clear(): Promise<void>;
}

/** The roster of a single instance. */
export function memoryRoster(allowance: number): SocketRoster {
  const byAccount = new Map<string, string[]>();
  return {
    async admit(accountId, socketId) {
      const held = [...(byAccount.get(accountId) ?? []), socketId];
      const over = held.splice(0, Math.max(0, held.length - allowance));
      byAccount.set(accountId, held);
      return over;
    },
    async leave(accountId, socketId) {
      const held = (byAccount.get(accountId) ?? []).filter((id) => id !== socketId);
      if (held.length > 0) byAccount.set(accountId, held);
      else byAccount.delete(accountId);
    },
    async clear() {
      byAccount.clear();
    },
  };
}
