import { useLocalSearchParams } from "expo-router";

import { MembersRolesView } from "../../../ui/manage/members/MembersRolesView";
import { useMembersRoles } from "../../../ui/manage/members/useMembersRoles";

function Bound({ id }: { id: string }) {
  return <MembersRolesView {...useMembersRoles(id)} />;
}

/** Each group id gets its own screen state, so nothing typed for one group shows for another. */
export default function MembersRolesRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Bound key={id} id={typeof id === "string" ? id : ""} />;
}
