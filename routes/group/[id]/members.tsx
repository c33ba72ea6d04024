import { useLocalSearchParams } from "expo-router";

import { MembersRolesView } from "../../../ui/manage/members/MembersRolesView";
import { useMembersRoles } from "../../../ui/manage/members/useMembersRoles";

export default function MembersRoles() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MembersRolesView {...useMembersRoles(typeof id === "string" ? id : "")} />;
}
