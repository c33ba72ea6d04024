/*
 * Lays out the Ask tab purely from the state handed in: the conversation is the body, the question
 * field the footer, and both send through the same `ask`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";

import { C } from "../kit";
import { Screen } from "../kit/Screen";
import { AskConversation, AskFooter } from "./AskView";
import type { AskState } from "./useAsk";

/** The Ask tab: the conversation, and the question field held under it. */
export function AskScreen(state: AskState) {
  // Scrolling is off here because the conversation brings its own ScrollView.
  return (
    <Screen
      title="Ask Zemora"
      titleIcon={<Ionicons aria-hidden name="sparkles" size={22} color={C.teal} />}
      scroll={false}
      footer={<AskFooter input={state.input} busy={state.busy} onInput={state.setInput} onAsk={state.ask} />}
    >
      <AskConversation messages={state.messages} busy={state.busy} error={state.error} onAsk={state.ask} translates={state.translates} />
    </Screen>
  );
}
