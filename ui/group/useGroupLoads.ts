/*
 * Loads the group first, derives its flags, and lets them decide whether the chat or the
 * announcements list may load. A position found for a group that requires location becomes part of
 * the message query, and so of its cache key. The same pair of keys, the group and the section on
 * show, drives reloads on focus, on realtime events, on a section change and on request. Lists
 * that arrive are then marked read.
 */
import { useIsFocused } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { groupsApi, listOf, type MessagesQuery } from "../../backend/endpoints";
import { groupKeys, useGroupAnnouncementsQuery, useGroupMessagesQuery, useGroupQuery } from "../../backend/queries/groups";
import { useInvalidate, type ResourceKey } from "../../backend/queries";
import type { Point } from "../../lib/place";
import { devicePoint } from "../../live/place/place";
import { groupConversation, useConversationOnScreen } from "../../live/push/push";
import { groupChannel, useRealtimeReload } from "../../live/realtime/realtime";
import type { AvailabilityMode, MessageRecord } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { groupFlags, lastSequence, visibleAnnouncements } from "./groupRules";
import { createReadMarker } from "./readMarker";

export type Section = "Chat" | "Announcements";
export const MESSAGE_LIMIT = 50;

/** The group's three loads, when they run, and the read state they leave behind. */
export function useGroupLoads(id: string, section: Section, mode: AvailabilityMode | null) {
  const focused = useIsFocused();
  const invalidate = useInvalidate();
  const groupQuery = useGroupQuery(id);
  const group = groupQuery.data;
  const flags = group ? groupFlags(group, mode) : null;
  const canChat = flags?.canChat ?? false;

  const [point, setPoint] = useState<Point | null>(null);
  // Memoized because loadBefore, the keys and the effects below depend on its identity; it changes
  // only when the point does.
  const query = useMemo<MessagesQuery>(
    () => ({ limit: MESSAGE_LIMIT, ...(point ? { latitude: point.latitude, longitude: point.longitude } : {}) }),
    [point],
  );
  // At most one of the two lists is enabled at a time, and neither for a quiet member, whose
  // canChat is false.
  const messagesQuery = useGroupMessagesQuery(id, query, { enabled: canChat && section === "Chat" });
  // Earlier pages are read from the same point, so their distances match the latest page's.
  const loadBefore = useCallback(
    async (before: number, signal: AbortSignal) => listOf<MessageRecord>(await groupsApi.listGroupMessages(id, { ...query, before }, { signal })),
    [id, query],
  );
  const announcementsQuery = useGroupAnnouncementsQuery(id, { enabled: canChat && section === "Announcements" });

  const keys = useMemo<ResourceKey[]>(
    () => [groupKeys.detail(id), section === "Chat" ? groupKeys.messages(id, query) : groupKeys.announcements(id)],
    [id, section, query],
  );
  useReloadOnFocus(...keys);
  // Membership is the test here, not canChat, so a quiet member still gets realtime reloads while
  // the screen is focused.
  useRealtimeReload(useMemo(() => [groupChannel(id)], [id]), keys, focused && (flags?.member ?? false));
  useConversationOnScreen(groupConversation(id), focused && (flags?.member ?? false));

  // A change of section loads the newly shown one; the first draw's own loads are left be.
  const shownSection = useRef(section);
  // The ref moves on even while unfocused, so returning to the screen does not make this effect
  // reload for an old change.
  useEffect(() => {
    if (shownSection.current === section) return;
    shownSection.current = section;
    if (focused) void invalidate(...keys);
  }, [section, focused, invalidate, keys]);

  // The coarse position is asked for once each time the group starts to require location.
  const requiresLocation = group?.policy?.requiresLocation ?? false;
  const hasPoint = point !== null;
  // The dependencies are booleans, so a reloaded group record does not ask for the position again.
  // After a refusal the point stays null and messages load without coordinates.
  useEffect(() => {
    if (!requiresLocation || hasPoint) return;
    let live = true;
    devicePoint().then(
      (found) => {
        if (live) setPoint(found);
      },
      () => {},
    );
    return () => {
      // A position that arrives after unmounting, or after the requirement was lifted, is dropped.
      live = false;
    };
  }, [requiresLocation, hasPoint]);

  const [markChat] = useState(() => createReadMarker(() => groupsApi.markGroupRead(id, { section: "chat" })));
  const messages = messagesQuery.data;
  useEffect(() => {
    // lastSequence reads the final element, so order matters: sequences 7, 9, 8 would give 8
    // unsorted and give 9 here. The copy keeps sort from reordering the query's own array.
    if (messages) markChat(lastSequence([...messages].sort((a, b) => a.sequence - b.sequence)));
  }, [markChat, messages]);

  const announcementsAt = announcementsQuery.dataUpdatedAt;
  useEffect(() => {
    // Zero is taken as no load yet. Each later load has a new time and marks the section read
    // again, even if its list is unchanged.
    if (announcementsAt === 0) return;
    groupsApi.markGroupRead(id, { section: "announcements" }).catch(() => {});
  }, [id, announcementsAt]);

  // Undefined means not loaded, which stays distinct from a loaded list with nothing to show.
  const announcements = useMemo(
    () => (announcementsQuery.data ? visibleAnnouncements(announcementsQuery.data) : undefined),
    [announcementsQuery.data],
  );

  return {
    group,
    flags,
    groupQuery,
    messagesQuery,
    loadBefore,
    announcementsQuery,
    announcements,
    reload: () => invalidate(...keys),
    keys,
  };
}
