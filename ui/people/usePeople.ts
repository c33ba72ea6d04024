import { useRouter } from "expo-router";
import { useCallback, useMemo } from "react";

import { errorText } from "../../backend/errors";
import { useInvalidate } from "../../backend/queries";
import { availabilityKeys, useAvailabilityQuery } from "../../backend/queries/contract";
import { directKeys, useNearbyPeopleQuery, useOpenConversationMutation } from "../../backend/queries/direct";
import { usePlace } from "../../live/place/place";
import type { NearbyPerson } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { conversationWith } from "./peopleRules";
import type { PeopleViewProps } from "./PeopleView";

const LIMIT = 50;

/** The people screen's view props; its frame draws the place row. */
export type PeopleState = Omit<PeopleViewProps, "placeRow">;

/** Who is available near the chosen place, and starting a chat with one of them. */
export function usePeople(): PeopleState {
  const router = useRouter();
  const invalidate = useInvalidate();
  const { place } = usePlace();
  const open = useOpenConversationMutation();
  const availability = useAvailabilityQuery();
  // Each point has its own key, so a late reply for a place left behind is stored under that
  // place and never shown for the new one.
  const latitude = place?.latitude ?? 0;
  const longitude = place?.longitude ?? 0;
  const query = useMemo(() => ({ latitude, longitude, limit: LIMIT }), [latitude, longitude]);
  const nearby = useNearbyPeopleQuery(query, { enabled: place !== null && availability.isSuccess });
  useReloadOnFocus(availabilityKeys.mine(), directKeys.nearbyPeople(query));

  const loadError = availability.error ?? (place ? nearby.error : null);
  const failure = open.error ?? loadError;
  const error = failure ? errorText(failure) : "";
  const people = !place ? (availability.isSuccess ? [] : null) : (nearby.data ?? null);

  const { reset, run } = open;
  const retry = useCallback(() => {
    reset();
    void invalidate(availabilityKeys.mine(), directKeys.nearbyPeople(query));
  }, [invalidate, query, reset]);

  const opening = open.busy ? (open.variables?.userId ?? null) : null;
  const chat = useCallback(
    (person: NearbyPerson) => {
      if (opening !== null) return;
      void (async () => {
        const id = await conversationWith(person, place, async (body) => (await run(body))?.reply ?? null);
        if (id) router.push({ pathname: "/direct/[id]", params: { id } });
      })();
    },
    [opening, place, run, router],
  );

  return {
    mode: availability.data?.mode ?? null,
    people,
    error,
    opening,
    onRetry: retry,
    onChat: chat,
    onGoPublic: () => router.push("/you"),
  };
}
