import { useRouter } from "expo-router";
import { useState } from "react";

import { errorText } from "../../../backend/api";
import { usePublishPolicyMutation } from "../../../backend/queries/moderation";
import { refreshContract } from "../../../live/contract/contract";
import type { AvailabilityMode } from "../../../wire";
import { draftOf, draftProblem, policyBody, type PolicyDraft } from "../manageRules";
import { goBackOr } from "../../goBack";
import { frameOf, useManagedGroup } from "../useManagedGroup";

const NO_KEYS: never[] = [];

/**
 * The owner's form for the group's policy: its text, whether members send their position with
 * each message, and the least availability to chat. Publishing asks first, since every member
 * must accept the new version before writing again.
 */
export function usePolicyEditor(id: string) {
  const router = useRouter();
  const managed = useManagedGroup(id, "owner", NO_KEYS);
  const publish = usePublishPolicyMutation(id);
  const [edited, setEdited] = useState<PolicyDraft | null>(null);
  const [asking, setAsking] = useState(false);
  const [formProblem, setFormProblem] = useState("");
  const group = managed.group;
  const draft = edited ?? (group ? draftOf(group) : { text: "", requiresLocation: false, minAvailability: "off" as const });

  const edit = (change: Partial<PolicyDraft>) => {
    setFormProblem("");
    setEdited({ ...draft, ...change });
  };

  const save = () => {
    const found = group ? draftProblem(draft, group) : null;
    setFormProblem(found ?? "");
    if (!found) setAsking(true);
  };

  const confirm = async () => {
    if (!(await publish.run(policyBody(draft)))) return;
    setAsking(false);
    void refreshContract();
    goBackOr(router, { pathname: "/chat/[id]", params: { id } });
  };

  return {
    ...frameOf("policy", managed, null, group?.name ?? ""),
    draft,
    /** Why the form cannot be published as it stands; empty while it can. */
    formProblem,
    notice: "",
    onText: (text: string) => edit({ text }),
    onRequiresLocation: (requiresLocation: boolean) => edit({ requiresLocation }),
    onMinAvailability: (minAvailability: AvailabilityMode) => edit({ minAvailability }),
    onSave: save,
    asking,
    busy: publish.busy,
    publishError: publish.error ? errorText(publish.error) : "",
    onConfirm: () => void confirm(),
    onCancel: () => {
      setAsking(false);
      publish.reset();
    },
  };
}

export type PolicyEditorProps = ReturnType<typeof usePolicyEditor>;
