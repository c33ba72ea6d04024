import { randomUUID } from "expo-crypto";
import { useRef, useState } from "react";

import { groupsApi } from "../../backend/endpoints";
import { errorText } from "../../backend/errors";
import { useContract } from "../../live/contract/contract";
import { usePlace } from "../../live/place/place";
import { canCreate, createBody, idempotencyKeeper, NO_PLACE, type CreateForm } from "./communities";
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
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [keys] = useState(() => idempotencyKeeper(randomUUID));
  const running = useRef(false);

  const [shownOpen, setShownOpen] = useState(visible);
  if (shownOpen !== visible) {
    setShownOpen(visible);
    if (visible) {
      // Each opening starts a new form; the kind chosen last time stays, as people tend to repeat it.
      setForm((held) => ({ ...held, name: "", description: "", isPrivate: false }));
      setError("");
    }
  }

  const create = async () => {
    if (running.current) return;
    if (!place) {
      setError(NO_PLACE);
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    const body = createBody(form, place);
    try {
      const group = await groupsApi.createGroup(body, keys.keyFor(body));
      keys.done();
      onDone(group.id);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <CreateCommunitySheet
      visible={visible}
      form={form}
      onForm={(change) => setForm((held) => ({ ...held, ...change }))}
      placeLabel={place?.label ?? null}
      categories={(contract?.preferences ?? []).filter((entry) => !NOT_CHOSEN.has(entry.slug))}
      busy={busy}
      canCreate={canCreate(form, place)}
      error={error}
      onCreate={() => void create()}
      onClose={onClose}
    />
  );
}
