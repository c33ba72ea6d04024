import { useLocalSearchParams } from "expo-router";

import { GroupReportsView } from "../../../ui/manage/reports/GroupReportsView";
import { useGroupReports } from "../../../ui/manage/reports/useGroupReports";

function Bound({ id }: { id: string }) {
  return <GroupReportsView {...useGroupReports(id)} />;
}

/** Each group id gets its own screen state, so nothing typed for one group shows for another. */
export default function GroupReportsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Bound key={id} id={typeof id === "string" ? id : ""} />;
}
