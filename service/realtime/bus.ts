import type { ChannelName, EventDataByType, EventType } from "../../wire";

/**
 * What travels between service instances: one notice per group or account channel (the
 * type and ids of what changed, never its content), or an order about sockets. Every
 * instance hears every notice and finds its own sockets.
 */
export type BusNotice =
  | { kind: "event"; eventId: string; channel: ChannelName; type: EventType; data: EventDataByType[EventType] }
  | { kind: "joined-group"; accountId: string; groupId: string }
  | { kind: "left-group"; accountId: string; groupId: string }
  | { kind: "account-gone"; accountId: string }
  | { kind: "sign-in-ended"; sessionId: string }
  | { kind: "all-sign-ins-ended"; accountId: string }
  /** Sockets over the account's allowance, wherever they are: each instance closes its own. */
  | { kind: "replaced"; socketIds: string[] };

export interface BusListener {
  notice(notice: BusNotice): void;
  /**
   * The bus lost notices (its connection dropped and came back): sockets may have missed
   * some, so they are closed and the apps reconnect and reload.
   */
  gap(): void;
}

/** Carries notices to every instance, this one included. */
export interface NoticeBus {
  publish(notice: BusNotice): void;
  /** One listener per instance: its hub. */
  listen(listener: BusListener): void;
  close(): Promise<void>;
}

/** The bus of a single instance: notices go to its own hub, after the current work. */
export function localBus(): NoticeBus {
  let listener: BusListener | null = null;
  let closed = false;
  return {
    publish(notice) {
      if (closed) return;
      // Delivered after the publishing request has been answered, never inside it.
      setImmediate(() => listener?.notice(notice));
    },
    listen(next) {
      listener = next;
    },
    async close() {
      closed = true;
      listener = null;
    },
  };
}
