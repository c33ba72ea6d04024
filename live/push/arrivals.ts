import type { PushConversation } from "../../wire";
import { isMessageNotice, parsePushData } from "./pushData";

export interface ArrivalContext {
  /** The conversation on screen, if any. */
  focused: PushConversation | null;
  /** Whether the app is the one in front. */
  active: boolean;
  clear(conversation: PushConversation): void;
}

/**
 * Whether a notice that arrives while the app runs is shown. A "read" notice shows nothing and
 * takes that conversation's notification away; the conversation on screen shows its own messages
 * already.
 */
export function arrivalShows(raw: Readonly<Record<string, unknown>>, context: ArrivalContext): boolean {
  const data = parsePushData(raw);
  if (!data) return true;
  if (data.kind === "read") {
    context.clear(data.conversation);
    return false;
  }
  return !(context.active && context.focused === data.conversation && isMessageNotice(data));
}
