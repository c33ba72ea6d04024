import { isFields } from "../../lib/fields";
import { groupChannel, myGroupsChannel, type ClientMessage as WireClientMessage } from "../../wire";

export type { ChannelName, ClientMessage } from "../../wire";
export { directChannel, groupChannel, myGroupsChannel, userChannel } from "../../wire";

/** A notice from the service that something on `channel` changed; it never carries the data itself. */
export interface RealtimeEvent {
  eventId: string;
  channel: string;
  /** For example "contract.updated" or "group.updated"; "" when absent. */
  type: string;
  data: Readonly<Record<string, unknown>>;
}

export type ServerMessage = { kind: "authenticated" } | { kind: "event"; event: RealtimeEvent };

/** A notice for a group's owner and moderators about its requests and reports: nothing else on the account's channel changed. */
export const isModerationNotice = (event: RealtimeEvent): boolean => event.type === "moderation.updated";

/** A notice that the other person of a direct conversation read further: only that conversation's screen shows it. */
export const isReadNotice = (event: RealtimeEvent): boolean => event.type === "direct.read.updated";

function nonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/** Reads one text frame from the service; anything that is not a message we know gives null. */
export function parseServerMessage(frame: string): ServerMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(frame);
  } catch {
    return null;
  }
  if (!isFields(raw)) return null;
  if (raw.type === "authenticated") return { kind: "authenticated" };
  if (!nonEmptyText(raw.eventId) || !nonEmptyText(raw.channel)) return null;
  return {
    kind: "event",
    event: {
      eventId: raw.eventId,
      channel: raw.channel,
      type: typeof raw.type === "string" ? raw.type : "",
      data: isFields(raw.data) ? raw.data : {},
    },
  };
}

export function encodeClientMessage(message: WireClientMessage): string {
  return JSON.stringify(message);
}

/**
 * Whether a subscription to `channels` hears an event on `eventChannel`: its own
 * channels exactly, and every group's events for anyone who follows their groups.
 */
export function hears(channels: readonly string[], eventChannel: string): boolean {
  if (channels.includes(eventChannel)) return true;
  return eventChannel.startsWith(groupChannel("")) && channels.some((channel) => channel.startsWith(myGroupsChannel("")));
}

/** The socket's address: the API base with its scheme turned from http(s) to ws(s), then "/realtime". */
export function socketAddress(apiUrl: string): string {
  return apiUrl.replace(/^http/, "ws") + "/realtime";
}

/** `data.ticket` of a "realtime/tickets" reply, or null when the reply holds none. */
export function parseTicket(payload: unknown): string | null {
  return isFields(payload) && nonEmptyText(payload.ticket) ? payload.ticket : null;
}
