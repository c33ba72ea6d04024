import { useIsFocused, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";

import type { NearbyGroupsQuery, PlaceAnnouncementsQuery } from "../../backend/endpoints";
import { ApiError, errorText } from "../../backend/errors";
import { useInvalidate, type ResourceKey } from "../../backend/queries";
import {
  groupKeys,
  useJoinGroupMutation,
  useMyGroupsQuery,
  useNearbyGroupsQuery,
  usePlaceAnnouncementsQuery,
} from "../../backend/queries/groups";
import { useSession } from "../../backend/SessionProvider";
import { useI18n } from "../../i18n";
import { preferenceName, useCoverage } from "../../live/contract/contract";
import { distanceText, usePlace } from "../../live/place/place";
import { notePushMoment } from "../../live/push/push";
import { isModerationNotice, isReadNotice, myGroupsChannel, useRealtimeReload, userChannel } from "../../live/realtime/realtime";
import type { GroupRecord } from "../../wire";
import { useLocationJoin } from "../useLocationJoin";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { communityLists, policyVersionOf, upcomingEvent } from "./communitiesRules";

// A query that never runs stands in while no place is chosen.
const NOWHERE = { latitude: 0, longitude: 0 };

/** The Communities tab's state and operations: what it loads for the place, joining and the sheets. */
export function useCommunities() {
  const router = useRouter();
  const { language } = useI18n();
  const focused = useIsFocused();
  const accountId = useSession().account?.id ?? null;
  const { place } = usePlace();
  const radiusMeters = useCoverage();
  const invalidate = useInvalidate();

  const point = place ? { latitude: place.latitude, longitude: place.longitude } : NOWHERE;
  const nearbyQuery: NearbyGroupsQuery = { ...point, radiusMeters, nearby: true, limit: 50 };
  const eventsQuery: PlaceAnnouncementsQuery = { ...point, radiusMeters, includeMemberships: true };
  // Each place and distance has its own key, so a late reply for an old place lands under that
  // place and never shows under the new one, and a failed load for a new place shows no groups.
  const mine = useMyGroupsQuery();
  const nearby = useNearbyGroupsQuery(nearbyQuery, { enabled: place !== null });
  const events = usePlaceAnnouncementsQuery(eventsQuery, { enabled: place !== null });

  const keys: ResourceKey[] = place
    ? [groupKeys.mine(), groupKeys.nearby(nearbyQuery), groupKeys.placeAnnouncements(eventsQuery)]
    : [groupKeys.mine()];
  useReloadOnFocus(...keys);
  const channels = useMemo(() => (accountId ? [userChannel(accountId), myGroupsChannel(accountId)] : []), [accountId]);
  useRealtimeReload(channels, keys, focused && accountId !== null, { accept: (event) => !isModerationNotice(event) && !isReadNotice(event) });

  const keysText = JSON.stringify(keys);
  const reload = useCallback(() => invalidate(...(JSON.parse(keysText) as ResourceKey[])), [invalidate, keysText]);

  const failure = mine.error ?? (place ? (nearby.error ?? events.error) : null);
  const lists = communityLists(mine.data, place ? nearby.data : []);
  // "Later than now" as of the load, as the list was when it came.
  const event = place ? upcomingEvent(events.data, events.dataUpdatedAt) : null;

  const location = useLocationJoin();
  const write = useJoinGroupMutation(location.bodyFor);
  const joining = useMemo<ReadonlySet<string>>(() => new Set(write.joining), [write.joining]);
  const [policyGroup, setPolicyGroup] = useState<GroupRecord | null>(null);
  const [accepted, setAccepted] = useState(false);
  const [creating, setCreating] = useState(false);

  const openChat = useCallback((id: string) => router.push({ pathname: "/chat/[id]", params: { id } }), [router]);

  const { run: runJoin } = write;
  /** An active membership opens the chat; a request waiting for approval stays on the tab. */
  const doJoin = useCallback(
    async (group: GroupRecord) => {
      setPolicyGroup(null);
      const joined = await runJoin(group);
      if (joined) notePushMoment();
      if (joined?.reply.viewerMembership?.state === "active") openChat(joined.reply.id);
    },
    [runJoin, openChat],
  );

  const join = useCallback(
    (group: GroupRecord) => {
      if (policyVersionOf(group) > 0) {
        setAccepted(false);
        setPolicyGroup(group);
        return;
      }
      void doJoin(group);
    },
    [doJoin],
  );

  // A join that could not read the position (no service code: the device refused) offers to ask
  // for it and join again at once; a service's refusal for being far away does not.
  const refusedForPosition = write.error && !(write.error instanceof ApiError) ? write.variables : undefined;

  return {
    place,
    mine: mine.data,
    nearby: place ? nearby.data : undefined,
    lists,
    event,
    error: failure ? errorText(failure) : "",
    joining,
    joinError: write.error ? location.failureText(write.error) : "",
    ...(refusedForPosition ? { onAllowLocation: () => void location.allow(() => doJoin(refusedForPosition)) } : {}),
    join,
    doJoin,
    openChat,
    retry: () => void reload(),
    distanceText,
    policy: {
      group: policyGroup,
      category: policyGroup ? preferenceName(policyGroup.category, language) : "",
      accepted,
      setAccepted,
      close: () => setPolicyGroup(null),
    },
    create: {
      open: creating,
      show: () => setCreating(true),
      close: () => setCreating(false),
      done: (id: string) => {
        setCreating(false);
        openChat(id);
      },
    },
  };
}

export type CommunitiesState = ReturnType<typeof useCommunities>;
