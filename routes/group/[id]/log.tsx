import { useLocalSearchParams } from "expo-router";

import { ModerationLogView } from "../../../ui/manage/log/ModerationLogView";
import { useModerationLog } from "../../../ui/manage/log/useModerationLog";

function Bound({ id }: { id: string }) {
  return <ModerationLogView {...useModerationLog(id)} />;
}

/** Each group id gets its own screen state, so nothing read for one group shows for another. */
export default function ModerationLogRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Bound key={id} id={typeof id === "string" ? id : ""} />;
}
