import { useState } from "react";

import { errorText } from "../../../backend/api";
import { moderationKeys, useGroupMembersQuery, useSetRoleMutation } from "../../../backend/queries/moderation";
import { useSession } from "../../../backend/SessionProvider";
import { useI18n } from "../../../i18n";
import type { AssignableRole, GroupMemberRecord } from "../../../wire";
import { moreControls, roleChange, roleLabel } from "../manageRules";
import { frameOf, useManagedGroup } from "../useManagedGroup";

export interface MemberRow {
  id: string;
  name: string;
  /** An English text: "Owner", "Moderator" or "Member". */
  role: string;
  you: boolean;
  /** The owner's change for this member, none for anyone else. */
  change: { role: AssignableRole; label: string } | null;
  busy: boolean;
}

const DONE: Readonly<Record<AssignableRole, string>> = {
  moderator: "{name} is now a moderator.",
  member: "{name} is no longer a moderator.",
};

/** Every member with their role, for owners and moderators; the owner makes members moderators and back. */
export function useMembersRoles(id: string) {
  const { t } = useI18n();
  const viewer = useSession().account?.id ?? null;
  const [keys] = useState(() => [moderationKeys.members(id)]);
  const managed = useManagedGroup(id, "manager", keys);
  const members = useGroupMembersQuery(id, { enabled: managed.allowed });
  const setRole = useSetRoleMutation(id);
  const [notice, setNotice] = useState("");

  const changing = setRole.busy ? setRole.variables?.accountId : undefined;
  const rows: MemberRow[] = (members.data?.pages ?? []).flatMap((page) => page.members).map((member: GroupMemberRecord) => ({
    id: member.id,
    name: member.displayName,
    role: roleLabel(member.role),
    you: member.id === viewer,
    change: roleChange(member, managed.access),
    busy: changing === member.id,
  }));

  const change = async (row: MemberRow) => {
    if (!row.change) return;
    setNotice("");
    const role = row.change.role;
    if (await setRole.run({ accountId: row.id, role })) setNotice(t(DONE[role], { name: row.name }));
  };

  return {
    ...frameOf("members", managed, members, managed.group?.name ?? ""),
    rows,
    notice,
    error: setRole.error ? errorText(setRole.error) : members.isFetchNextPageError ? errorText(members.error) : "",
    onChange: (row: MemberRow) => void change(row),
    ...moreControls(members),
  };
}

export type MembersRolesProps = ReturnType<typeof useMembersRoles>;
