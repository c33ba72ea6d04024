import Ionicons from "@expo/vector-icons/Ionicons";

import { AskConversation, AskFooter } from "../../ui/ask/AskView";
import { useAsk } from "../../ui/ask/useAsk";
import { C } from "../../ui/kit";
import { Screen } from "../../ui/kit/Screen";

export default function Ask() {
  const state = useAsk();
  return (
    <Screen
      title="Ask Zemora"
      titleIcon={<Ionicons name="sparkles" size={22} color={C.teal} />}
      scroll={false}
      footer={<AskFooter input={state.input} busy={state.busy} onInput={state.setInput} onAsk={state.ask} />}
    >
      <AskConversation messages={state.messages} busy={state.busy} error={state.error} onAsk={state.ask} />
    </Screen>
  );
}
