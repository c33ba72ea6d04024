import { useCallback, useState } from "react";

import { errorText } from "../../backend/api";
import { useRemoveMessageMutation } from "../../backend/queries/moderation";
import type { MessageRecord } from "../../wire";

export const REMOVE_TITLE = "Remove this message for everyone?";
export const REMOVE_TEXT = "Everyone in the group then sees \"This message was removed.\" in its place. This cannot be undone.";

/**
 * Taking a message down from a moderator's message menu: the menu offers the message, "Remove
 * message" asks, and the confirmation removes it. Anyone else is never offered one.
 */
export function useMessageRemoval(groupId: string, manager: boolean) {
  const remove = useRemoveMessageMutation(groupId);
  const [offered, setOffered] = useState<Pick<MessageRecord, "id"> | null>(null);
  const [asking, setAsking] = useState(false);

  const offer = useCallback((message: Pick<MessageRecord, "id" | "state">) => {
    setOffered(message.state === "removed" ? null : { id: message.id });
  }, []);

  const close = () => {
    setAsking(false);
    remove.reset();
  };

  const confirm = async () => {
    if (!offered) return;
    if (await remove.run(offered.id)) {
      setOffered(null);
      setAsking(false);
    }
  };

  return {
    /** The message the menu may remove, only for an owner or moderator. */
    offered: manager ? offered : null,
    offer,
    asking,
    ask: () => setAsking(true),
    close,
    confirm: () => void confirm(),
    busy: remove.busy,
    /** Why the last removal failed; the sheet stays open to try again. */
    error: remove.error ? errorText(remove.error) : "",
  };
}

export type MessageRemoval = ReturnType<typeof useMessageRemoval>;
