import { useIsFocused } from "expo-router";
import { useMemo } from "react";

import { groupKeys, useGroupQuery } from "../../backend/queries/groups";
import type { ResourceKey } from "../../backend/queries";
import { groupChannel, useRealtimeReload } from "../../live/realtime/realtime";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { manageAccess, type ManageAccess } from "./manageRules";

export { frameOf, type ManageFrameProps, type ManageLoad } from "./manageRules";

/**
 * The group of a screen that runs it, and whether the account may: `need` is "manager" for
 * owners and moderators, "owner" for the owner alone. `keys` load again on focus and when the
 * group's channel says something changed, while the account may see them.
 */
export function useManagedGroup(id: string, need: keyof ManageAccess, keys: readonly ResourceKey[]) {
  const focused = useIsFocused();
  const groupQuery = useGroupQuery(id);
  const group = groupQuery.data;
  const access = manageAccess(group);
  const allowed = access[need];
  const watched = useMemo(() => [groupKeys.detail(id), ...keys], [id, keys]);
  useReloadOnFocus(...watched);
  useRealtimeReload(useMemo(() => [groupChannel(id)], [id]), watched, focused && allowed);
  return { group, access, allowed, groupQuery };
}
