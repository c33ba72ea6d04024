/**
 * Which accounts have a conversation open right now: a socket of theirs hears its channel
 * ("group:<id>" or "direct:<id>"), on any instance that shares the roster. Pushes skip them,
 * since they see the conversation already.
 */
export interface WatchRoster {
  /** The account's socket hears the channel from now on. */
  watch(channel: string, socketId: string, accountId: string): void;
  /** The socket no longer hears it (it left the channel, or closed). */
  unwatch(channel: string, socketId: string): void;
  /** Those of `accountIds` that hold a socket hearing the channel. */
  watching(channel: string, accountIds: readonly string[]): Promise<Set<string>>;
  close(): Promise<void>;
}

/** The channels whose sockets count as an open conversation. */
export function isConversationChannel(channel: string): boolean {
  return channel.startsWith("group:") || channel.startsWith("direct:");
}

/** The roster of a single instance. */
export function memoryWatchRoster(): WatchRoster {
  const byChannel = new Map<string, Map<string, string>>();
  return {
    watch(channel, socketId, accountId) {
      const sockets = byChannel.get(channel) ?? new Map<string, string>();
      sockets.set(socketId, accountId);
      byChannel.set(channel, sockets);
    },
    unwatch(channel, socketId) {
      const sockets = byChannel.get(channel);
      sockets?.delete(socketId);
      if (sockets?.size === 0) byChannel.delete(channel);
    },
    async watching(channel, accountIds) {
      const held = new Set(byChannel.get(channel)?.values() ?? []);
      return new Set(accountIds.filter((id) => held.has(id)));
    },
    async close() {
      byChannel.clear();
    },
  };
}
