import { useLocalSearchParams } from "expo-router";

import { PolicyEditorView } from "../../../ui/manage/policy/PolicyEditorView";
import { usePolicyEditor } from "../../../ui/manage/policy/usePolicyEditor";

export default function PolicyEditor() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PolicyEditorView {...usePolicyEditor(typeof id === "string" ? id : "")} />;
}
