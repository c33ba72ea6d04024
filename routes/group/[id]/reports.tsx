import { useLocalSearchParams } from "expo-router";

import { GroupReportsView } from "../../../ui/manage/reports/GroupReportsView";
import { useGroupReports } from "../../../ui/manage/reports/useGroupReports";

export default function GroupReports() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GroupReportsView {...useGroupReports(typeof id === "string" ? id : "")} />;
}
