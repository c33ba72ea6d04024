import { useState } from "react";

import type { MessageRecord } from "../../wire";

/**
 * A conversation's search and the message it opened: the sheet's state and the message in focus
 * (`at` first, when the conversation was opened at one). The message list reads back to it
 * through the conversation's own pages when it is older than those loaded.
 */
export function useFoundInPlace(at: number | null) {
  const [searching, setSearching] = useState(false);
  const [focus, setFocus] = useState<number | null>(at);
  return {
    focus,
    searching,
    openSearch: () => setSearching(true),
    closeSearch: () => setSearching(false),
    open: (message: MessageRecord) => {
      setSearching(false);
      setFocus(message.sequence);
    },
  };
}
