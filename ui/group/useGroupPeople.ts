import { useRouter } from "expo-router";
import { useState } from "react";

import { useInvalidate } from "../../backend/queries";
import { useOpenConversationMutation } from "../../backend/queries/direct";
import { groupKeys, useGroupPeopleQuery } from "../../backend/queries/groups";
import type { GroupPerson } from "../../wire";

/** The group's people sheet: who is there, and starting a chat with one of them. */
export function useGroupPeople(id: string) {
  const router = useRouter();
  const invalidate = useInvalidate();
  const [open, setOpen] = useState(false);
  const query = useGroupPeopleQuery(id, { enabled: open });
  const opening = useOpenConversationMutation();
  // A failed load of the people counts as nobody available.
  const people: readonly GroupPerson[] | null = query.data ?? (query.isError ? [] : null);
  return {
    peopleOpen: open,
    people,
    openPeople: () => {
      setOpen(true);
      void invalidate(groupKeys.people(id));
    },
    closePeople: () => setOpen(false),
    chatWith: async (person: GroupPerson) => {
      const conversationId = person.conversationId ?? (await opening.run({ userId: person.id }))?.reply.id;
      // Without one the sheet stays open, so the person can press Chat again.
      if (!conversationId) return;
      setOpen(false);
      router.push({ pathname: "/direct/[id]", params: { id: conversationId } });
    },
  };
}
