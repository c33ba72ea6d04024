import { useLocalSearchParams } from "expo-router";

import { GroupScreenView } from "../../ui/group/GroupScreenView";
import { useGroupScreen } from "../../ui/group/useGroupScreen";
import { atOf } from "../../ui/search/searchRules";

function Group({ id, at }: { id: string; at: number | null }) {
  return <GroupScreenView {...useGroupScreen(id)} at={at} />;
}

/**
 * Each group id gets its own screen state: a reused screen never shows one group's for another.
 * `at` names a message to open the chat at (a search result).
 */
export default function GroupRoute() {
  const { id, at } = useLocalSearchParams<{ id: string; at?: string }>();
  return <Group key={`${String(id)}:${String(at)}`} id={typeof id === "string" ? id : ""} at={atOf(at)} />;
}
