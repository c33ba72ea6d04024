import { useMemo, useState } from "react";

import type { SearchedConversation } from "../../backend/endpoints";
import { useReadBackQuery } from "../../backend/queries/search";
import type { MessageRecord } from "../../wire";
import { withOlder } from "./searchRules";

/**
 * A conversation's search and the message it opened: the sheet's state, the message in focus
 * (`at` first, when the conversation was opened at one), and the loaded messages with those read
 * back to it when it is older than the oldest loaded.
 */
export function useFoundInPlace<M extends MessageRecord>(
  where: SearchedConversation,
  loaded: readonly M[] | undefined,
  toShown: (records: readonly MessageRecord[]) => M[],
  at: number | null,
) {
  const [searching, setSearching] = useState(false);
  const [focus, setFocus] = useState<number | null>(at);
  const oldest = loaded ? (loaded[0]?.sequence ?? null) : null;
  const back = useReadBackQuery(where, focus, oldest);
  const older = back.data;
  const messages = useMemo(() => (loaded ? withOlder(older ? toShown(older) : [], loaded) : undefined), [loaded, older, toShown]);
  return {
    messages,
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
