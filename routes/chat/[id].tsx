import { useLocalSearchParams } from "expo-router";

import { GroupScreenView } from "../../ui/group/GroupScreenView";
import { useGroupScreen } from "../../ui/group/useGroupScreen";

function Group({ id }: { id: string }) {
  return <GroupScreenView {...useGroupScreen(id)} />;
}

/** Each group id gets its own screen state: a reused screen never shows one group's for another. */
export default function GroupRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Group key={id} id={typeof id === "string" ? id : ""} />;
}
