import { randomUUID } from "expo-crypto";
import { useState } from "react";

import { errorText } from "../../backend/errors";
import { useCreateGroupMutation } from "../../backend/queries/groups";
import { useContract } from "../../live/contract/contract";
import { usePlace } from "../../live/place/place";
import { canCreate, createBody, idempotencyKeeper, NO_PLACE, type CreateForm } from "./communitiesRules";
import { CreateCommunitySheet } from "./CreateCommunitySheet";

export interface CreateCommunityProps {
  visible: boolean;
  onClose: () => void;
  /** Called with the new group's id. */
  onDone: (id: string) => void;
}

// The news kind is the service's own; people do not found news groups.
const NOT_CHOSEN = new Set(["news"]);

/** The create sheet bound to the chosen place, the contract's kinds of group and the service. */
export function CreateCommunity({ visible, onClose, onDone }: CreateCommunityProps) {
  const { place } = usePlace();
  const contract = useContract();
  const [form, setForm] = useState<CreateForm>({ name: "", description: "", isPrivate: false, category: "" });
  // A form that cannot be sent yet says why; a failed write says its own.
  const [formError, setFormError] = useState("");
  const [keys] = useState(() => idempotencyKeeper(randomUUID));
  const write = useCreateGroupMutation();

  const [shownOpen, setShownOpen] = useState(visible);
  if (shownOpen !== visible) {
    setShownOpen(visible);
    if (visible) {
      // Each opening starts a new form; the kind chosen last time stays, as people tend to repeat it.
      setForm((held) => ({ ...held, name: "", description: "", isPrivate: false }));
      setFormError("");
      write.reset();
    }
  }

  const create = async () => {
    if (!place) {
      setFormError(NO_PLACE);
      return;
    }
    setFormError("");
    const body = createBody(form, place);
    const created = await write.run({ body, key: keys.keyFor(body) });
    if (!created) return;
    keys.done();
    onDone(created.reply.id);
  };

  return (
    <CreateCommunitySheet
      visible={visible}
      form={form}
      onForm={(change) => setForm((held) => ({ ...held, ...change }))}
      placeLabel={place?.label ?? null}
      categories={(contract?.preferences ?? []).filter((entry) => !NOT_CHOSEN.has(entry.slug))}
      busy={write.busy}
      canCreate={canCreate(form, place)}
      error={formError || (write.error ? errorText(write.error) : "")}
      onCreate={() => void create()}
      onClose={onClose}
    />
  );
}
