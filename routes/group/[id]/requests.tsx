import { useLocalSearchParams } from "expo-router";

import { JoinRequestsView } from "../../../ui/manage/requests/JoinRequestsView";
import { useJoinRequests } from "../../../ui/manage/requests/useJoinRequests";

function Bound({ id }: { id: string }) {
  return <JoinRequestsView {...useJoinRequests(id)} />;
}

/** Each group id gets its own screen state, so nothing typed for one group shows for another. */
export default function JoinRequestsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Bound key={id} id={typeof id === "string" ? id : ""} />;
}
