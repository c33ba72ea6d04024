import { useRouter } from "expo-router";
import { useState } from "react";

import { errorText } from "../../backend/errors";
import { useAvailabilityMutation, usePreferenceMutation } from "../../backend/queries/contract";
import { useAcceptPolicyMutation, useLeaveGroupMutation } from "../../backend/queries/groups";
import type { GroupRecord } from "../../wire";
import { goBackOr } from "../goBack";
import { switchFailure } from "./groupRules";

/**
 * The account's standing in the group: accepting its policy, leaving, switching availability to
 * chat, and turning its kind back on. One of them at a time: while one runs, the others do nothing.
 */
export function useGroupMembership(id: string, group: GroupRecord | undefined, onSwitched: () => void) {
  const router = useRouter();
  const [infoOpen, setInfoOpen] = useState(false);
  const accept = useAcceptPolicyMutation(id);
  const leave = useLeaveGroupMutation(id);
  const switching = useAvailabilityMutation();
  const turningOn = usePreferenceMutation();
  const writes = [accept, leave, switching, turningOn];
  const busy = writes.some((write) => write.busy);
  // Each start clears the others' failures: the line shows the latest one.
  const alone = () => {
    if (busy) return false;
    for (const write of writes) write.reset();
    return true;
  };

  const failure = switching.error ? switchFailure(switching.error) : [accept, leave, turningOn].map((write) => write.error).find(Boolean);
  return {
    busy,
    error: typeof failure === "string" ? failure : failure ? errorText(failure) : "",
    infoOpen,
    setInfoOpen,
    accept: async () => {
      const version = group?.policy?.version;
      if (version === undefined || !alone()) return;
      if (await accept.run(version)) setInfoOpen(false);
    },
    leave: async () => {
      if (!alone()) return;
      if (!(await leave.run())) return;
      setInfoOpen(false);
      // A group opened from a link has nothing to go back to: the chats tab is where it leads.
      goBackOr(router, "/chats");
    },
    switchAvailability: async () => {
      if (!alone()) return;
      if (await switching.run(group?.policy?.minAvailability ?? "members")) onSwitched();
    },
    turnOn: async () => {
      if (!group?.category || !alone()) return;
      await turningOn.run({ slug: group.category, on: true });
    },
  };
}
