import { useIsFocused } from "expo-router";
import { useMemo } from "react";

import { errorText } from "../../backend/api";
import { groupKeys, useGroupQuery } from "../../backend/queries/groups";
import type { ResourceKey } from "../../backend/query";
import { groupChannel, useRealtimeReload } from "../../live/realtime/realtime";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { manageAccess, type ManageAccess } from "./manageRules";

/** Where a screen for running the group stands: its group loading, refused, failed, or shown. */
export type ManageLoad = "loading" | "hidden" | "problem" | "ready";

export interface ManageFrameProps {
  load: ManageLoad;
  /** The group's name, once known. */
  groupName: string;
  /** The failure of a load, as `errorText` gives it. */
  problem: string;
  onRetry: () => void;
}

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

/** The frame's props from the group's load and the screen's own list load. */
export function frameOf(
  managed: { group: unknown; allowed: boolean; groupQuery: { isError: boolean; error: unknown; refetch: () => unknown } },
  list: { data: unknown; isError: boolean; error: unknown; refetch: () => unknown } | null,
  groupName: string,
): ManageFrameProps {
  const retry = () => {
    void managed.groupQuery.refetch();
    if (list) void list.refetch();
  };
  if (!managed.group) {
    return managed.groupQuery.isError
      ? { load: "problem", groupName, problem: errorText(managed.groupQuery.error), onRetry: retry }
      : { load: "loading", groupName, problem: "", onRetry: retry };
  }
  if (!managed.allowed) return { load: "hidden", groupName, problem: "", onRetry: retry };
  if (list && list.data === undefined) {
    return list.isError
      ? { load: "problem", groupName, problem: errorText(list.error), onRetry: retry }
      : { load: "loading", groupName, problem: "", onRetry: retry };
  }
  return { load: "ready", groupName, problem: "", onRetry: retry };
}
