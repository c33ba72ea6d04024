/*
 * Loads a group's members and bans once the account is known to be allowed, and shapes them into
 * rows that already say what the account may do. Role changes, removals and lifted bans each run
 * through their own mutation, and the one that is running decides which row looks busy. A success
 * leaves a sentence in `notice`. Failures of a role change, a lifted ban or a further page go to
 * `error`, while a failed removal has `removeError`, because its sheet is still open then.
 */
import { useState } from "react";

import { errorText } from "../../../backend/api";
import {
  moderationKeys,
  useGroupBansQuery,
  useGroupMembersQuery,
  useLiftBanMutation,
  useRemoveMemberMutation,
  useSetRoleMutation,
} from "../../../backend/queries/moderation";
import { useSession } from "../../../backend/SessionProvider";
import { formatDateTime, useI18n } from "../../../i18n";
import type { AssignableRole, GroupBanRecord, GroupMemberRecord } from "../../../wire";
import { canRemove, moreControls, roleChange, roleLabel } from "../manageRules";
import { frameOf, useManagedGroup } from "../useManagedGroup";

/**
 * One member as drawn. The permissions are worked out while the row is built, so the view tests
 * `change` and `removable` and knows no rules itself.
 */
export interface MemberRow {
  id: string;
  name: string;
  /** An English text: "Owner", "Moderator" or "Member". */
  role: string;
  you: boolean;
  /** The owner's change for this member, none for anyone else. */
  change: { role: AssignableRole; label: string } | null;
  /** The account may take this member out of the group. */
  removable: boolean;
  busy: boolean;
}

/**
 * One person kept out of the group; `id` is the person's id, not one of the ban record, and it is
 * what lifting the ban sends.
 */
export interface BanRow {
  id: string;
  name: string;
  /** When they were kept out, as the reader's language writes it. */
  bannedAt: string;
  /** Only the owner lifts a ban. */
  liftable: boolean;
  busy: boolean;
}

/**
 * Keyed by the role just given, so making someone a "member" reads as no longer being a moderator.
 */
const DONE: Readonly<Record<AssignableRole, string>> = {
  moderator: "{name} is now a moderator.",
  member: "{name} is no longer a moderator.",
};

export const REMOVE_MEMBER_TITLE = "Remove {name} from the group?";
export const REMOVE_MEMBER_TEXT = "They leave the group at once and no longer see its chat.";

/**
 * Every member with their role, for owners and moderators: the owner makes members moderators
 * and back; the owner removes moderators and members, a moderator members, either of them
 * keeping the person from joining again if they choose; the owner lets them join again.
 */
export function useMembersRoles(id: string) {
  const { t, language } = useI18n();
  const viewer = useSession().account?.id ?? null;
  // The initialiser runs on the first render alone, so useManagedGroup gets the same array each
  // time and not a new one per render.
  const [keys] = useState(() => [moderationKeys.members(id), moderationKeys.bans(id)]);
  const managed = useManagedGroup(id, "manager", keys);
  const members = useGroupMembersQuery(id, { enabled: managed.allowed });
  const bans = useGroupBansQuery(id, { enabled: managed.allowed });
  const setRole = useSetRoleMutation(id);
  const removal = useRemoveMemberMutation(id);
  const lift = useLiftBanMutation(id);
  const [notice, setNotice] = useState("");
  const [asking, setAsking] = useState<MemberRow | null>(null);
  const [keepOut, setKeepOut] = useState(false);

  // The account whose role change or removal is running; undefined while neither runs, so no row
  // matches it.
  const changing = setRole.busy ? setRole.variables?.accountId : removal.busy ? removal.variables?.accountId : undefined;
  // Pages are joined in the order they were loaded, and no data yet gives an empty list.
  const rows: MemberRow[] = (members.data?.pages ?? []).flatMap((page) => page.members).map((member: GroupMemberRecord) => ({
    id: member.id,
    name: member.displayName,
    role: roleLabel(member.role),
    you: member.id === viewer,
    change: roleChange(member, managed.access),
    removable: canRemove(member, managed.access, viewer),
    busy: changing === member.id,
  }));
  // This mutation is run with the bare id, so its variables are the id itself and not an object as
  // in the two above.
  const lifting = lift.busy ? lift.variables : undefined;
  const banRows: BanRow[] = (bans.data ?? []).map((ban: GroupBanRecord) => ({
    id: ban.person.id,
    name: ban.person.displayName,
    bannedAt: formatDateTime(ban.bannedAt, language),
    liftable: managed.access.owner,
    busy: lifting === ban.person.id,
  }));

  // Run before each new action, so the outcome of an earlier one is not shown beside it.
  const clear = () => {
    setNotice("");
    setRole.reset();
    removal.reset();
    lift.reset();
  };

  const change = async (row: MemberRow) => {
    if (!row.change) return;
    clear();
    const role = row.change.role;
    // A failed run sets no notice; its error reaches the screen through `failure`.
    if (await setRole.run({ accountId: row.id, role })) setNotice(t(DONE[role], { name: row.name }));
  };

  const remove = async () => {
    if (!asking) return;
    // The request and the sentence use this one value, so the notice tells what was sent.
    const ban = keepOut;
    // On failure `asking` stays set: the sheet remains open with the error and can be confirmed
    // again.
    if (!(await removal.run({ accountId: asking.id, ban }))) return;
    setNotice(t(ban ? "{name} was removed and cannot join again." : "{name} was removed from the group.", { name: asking.name }));
    setAsking(null);
  };

  const liftBan = async (row: BanRow) => {
    clear();
    if (await lift.run(row.id)) setNotice(t("{name} can join again.", { name: row.name }));
  };

  // The removal's error is left out because the sheet shows it. The list's own error counts here
  // just when loading a further page failed.
  const failure = setRole.error ?? lift.error ?? (members.isFetchNextPageError ? members.error : null);
  return {
    ...frameOf("members", managed, members, managed.group?.name ?? ""),
    rows,
    bans: banRows,
    notice,
    error: failure ? errorText(failure) : "",
    onChange: (row: MemberRow) => void change(row),
    onRemove: (row: MemberRow) => {
      clear();
      // Each question starts unticked, so a ban chosen for one person doesn't carry over to the
      // next.
      setKeepOut(false);
      setAsking(row);
    },
    asking: asking ? { name: asking.name } : null,
    keepOut,
    onKeepOut: setKeepOut,
    removeBusy: removal.busy,
    removeError: removal.error ? errorText(removal.error) : "",
    onConfirmRemove: () => void remove(),
    onCancelRemove: () => {
      setAsking(null);
      // Drops a failed removal's error together with the question it belonged to.
      removal.reset();
    },
    onLiftBan: (row: BanRow) => void liftBan(row),
    ...moreControls(members),
  };
}

export type MembersRolesProps = ReturnType<typeof useMembersRoles>;
