import { useCallback, useState } from "react";

import { ApiError } from "../../backend/errors";
import { useJoinGroupMutation } from "../../backend/queries/groups";
import { notePushMoment } from "../../live/push/push";
import type { GroupRecord } from "../../wire";
import { policyVersionOf } from "../communities/communitiesRules";
import { useLocationJoin } from "../useLocationJoin";

/**
 * Joining a group from its own screen, for a person who opened it without being a member (from
 * an event card or a link): its rules first when it has any, then the join. An active membership
 * reloads the group, and its chat takes the panel's place.
 */
export function useGroupJoin(group: GroupRecord | undefined) {
  const location = useLocationJoin();
  const write = useJoinGroupMutation(location.bodyFor);
  const [policyOpen, setPolicyOpen] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const { run } = write;

  const doJoin = useCallback(
    async (target: GroupRecord) => {
      setPolicyOpen(false);
      if (await run(target)) notePushMoment();
    },
    [run],
  );

  const join = useCallback(() => {
    if (!group) return;
    if (policyVersionOf(group) > 0) {
      setAccepted(false);
      setPolicyOpen(true);
      return;
    }
    void doJoin(group);
  }, [group, doJoin]);

  // A position the device could not give carries no service code: asking again may succeed.
  const refusedForPosition = write.error !== null && !(write.error instanceof ApiError);
  return {
    busy: group ? write.joining.includes(group.id) : false,
    error: write.error ? location.failureText(write.error) : "",
    join,
    ...(refusedForPosition && group ? { allowLocation: () => void location.allow(() => doJoin(group)) } : {}),
    policy: {
      group: policyOpen && group ? group : null,
      accepted,
      setAccepted,
      close: () => setPolicyOpen(false),
      join: (target: GroupRecord) => void doJoin(target),
    },
  };
}

export type GroupJoinState = ReturnType<typeof useGroupJoin>;
