import type { RealtimeEvent } from "../../live/realtime/realtime";

/** Whether a notice on the account's channel concerns this conversation. */
export function concernsConversation(event: RealtimeEvent, conversationId: string): boolean {
  const data: unknown = event.data;
  return typeof data === "object" && data !== null && (data as { conversationId?: unknown }).conversationId === conversationId;
}
