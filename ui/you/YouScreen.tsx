import { Screen } from "../kit/Screen";
import { YouView, type YouViewProps } from "./YouView";

/** The You tab in its frame; empty for the moment between a sign-out and the sign-in screen. */
export function YouScreen({ you }: { you: YouViewProps | null }) {
  if (!you) return null;
  return (
    <Screen title="Your profile" availability>
      <YouView {...you} />
    </Screen>
  );
}
