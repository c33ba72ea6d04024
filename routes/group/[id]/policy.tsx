import { useLocalSearchParams } from "expo-router";

import { PolicyEditorView } from "../../../ui/manage/policy/PolicyEditorView";
import { usePolicyEditor } from "../../../ui/manage/policy/usePolicyEditor";

function Bound({ id }: { id: string }) {
  return <PolicyEditorView {...usePolicyEditor(id)} />;
}

/** Each group id gets its own screen state, so nothing typed for one group shows for another. */
export default function PolicyEditorRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Bound key={id} id={typeof id === "string" ? id : ""} />;
}
