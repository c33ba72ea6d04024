import { useLocalSearchParams } from "expo-router";

import { DirectView } from "../../ui/direct/DirectView";
import { useDirect } from "../../ui/direct/useDirect";
import { atOf } from "../../ui/search/searchRules";

function Conversation({ id, at }: { id: string; at: number | null }) {
  return <DirectView {...useDirect(id)} at={at} />;
}

/**
 * Each conversation id gets its own screen state: a reused screen never shows one person's draft
 * or rows for another. `at` names a message to open the conversation at (a search result).
 */
export default function Direct() {
  const { id, at } = useLocalSearchParams<{ id: string; at?: string }>();
  return <Conversation key={`${String(id)}:${String(at)}`} id={typeof id === "string" ? id : ""} at={atOf(at)} />;
}
