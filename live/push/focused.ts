import type { PushConversation } from "../../wire";

/**
 * The conversation on screen, which must not raise notifications of its own messages. The chat
 * screens set it while they are focused; the last one focused wins, and releasing an older one
 * leaves a newer one in place.
 */
export function createFocusedConversation() {
  const held: { conversation: PushConversation }[] = [];
  return {
    focus(conversation: PushConversation): () => void {
      const entry = { conversation };
      held.push(entry);
      return () => {
        const index = held.indexOf(entry);
        if (index >= 0) held.splice(index, 1);
      };
    },
    current: (): PushConversation | null => held[held.length - 1]?.conversation ?? null,
  };
}

export type FocusedConversation = ReturnType<typeof createFocusedConversation>;
