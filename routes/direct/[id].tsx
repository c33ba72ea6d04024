import { useLocalSearchParams } from "expo-router";

import { DirectView } from "../../ui/direct/DirectView";
import { useDirect } from "../../ui/direct/useDirect";

export default function Direct() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DirectView {...useDirect(String(id ?? ""))} />;
}
