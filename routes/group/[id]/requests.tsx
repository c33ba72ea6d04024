import { useLocalSearchParams } from "expo-router";

import { JoinRequestsView } from "../../../ui/manage/requests/JoinRequestsView";
import { useJoinRequests } from "../../../ui/manage/requests/useJoinRequests";

export default function JoinRequests() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <JoinRequestsView {...useJoinRequests(typeof id === "string" ? id : "")} />;
}
