import { useLocalSearchParams } from "expo-router";

import { DirectView } from "../../ui/direct/DirectView";
import { useDirect } from "../../ui/direct/useDirect";

function Conversation({ id }: { id: string }) {
  return <DirectView {...useDirect(id)} />;
}

/** Each conversation id gets its own screen state: a reused screen never shows one person's draft or rows for another. */
export default function Direct() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Conversation key={id} id={typeof id === "string" ? id : ""} />;
}
