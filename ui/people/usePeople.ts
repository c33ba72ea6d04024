import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";

import { errorText } from "../../backend/errors";
import { directApi } from "../../backend/endpoints";
import { useAccountQuery, useInvalidate } from "../../backend/query";
import { availabilityKeys } from "../../backend/queries/availability";
import { directKeys, useNearbyPeopleQuery } from "../../backend/queries/direct";
import { getAvailability, type AvailabilityMode } from "../../live/contract/contract";
import { usePlace } from "../../live/place/place";
import type { NearbyPerson } from "../../wire";
import { useReloadOnFocus } from "../useReloadOnFocus";
import { conversationWith } from "./openChat";

const LIMIT = 50;

export interface PeopleState {
  /** Absent until the first availability reply. */
  mode: AvailabilityMode | null;
  /** Absent until loaded; empty without a place. */
  people: NearbyPerson[] | null;
  /** An English sentence, empty when nothing failed. */
  error: string;
  opening: string | null;
  retry(): void;
  chat(person: NearbyPerson): void;
}

/** Who is available near the chosen place, and starting a chat with one of them. */
export function usePeople(): PeopleState {
  const router = useRouter();
  const invalidate = useInvalidate();
  const { place } = usePlace();
  const [opening, setOpening] = useState<string | null>(null);
  const [chatError, setChatError] = useState("");

  const availability = useAccountQuery(availabilityKeys.mine(), () => getAvailability());
  // Each point has its own key, so a late reply for a place left behind is stored under that
  // place and never shown for the new one.
  const latitude = place?.latitude ?? 0;
  const longitude = place?.longitude ?? 0;
  const query = useMemo(() => ({ latitude, longitude, limit: LIMIT }), [latitude, longitude]);
  const nearby = useNearbyPeopleQuery(query, { enabled: place !== null && availability.isSuccess });
  useReloadOnFocus(availabilityKeys.mine(), directKeys.nearbyPeople(query));

  const loadError = availability.error ?? (place ? nearby.error : null);
  const error = chatError || (loadError ? errorText(loadError) : "");
  const people = !place ? (availability.isSuccess ? [] : null) : (nearby.data ?? null);

  const retry = useCallback(() => {
    setChatError("");
    void invalidate(availabilityKeys.mine(), directKeys.nearbyPeople(query));
  }, [invalidate, query]);

  const chat = useCallback(
    (person: NearbyPerson) => {
      if (opening !== null) return;
      setOpening(person.id);
      setChatError("");
      void (async () => {
        try {
          const id = await conversationWith(person, place, directApi.openConversation);
          if (!person.conversationId) void invalidate(directKeys.conversations());
          router.push({ pathname: "/direct/[id]", params: { id } });
        } catch (failure) {
          setChatError(errorText(failure));
        } finally {
          setOpening(null);
        }
      })();
    },
    [opening, place, invalidate, router],
  );

  return { mode: availability.data?.mode ?? null, people, error, opening, retry, chat };
}
