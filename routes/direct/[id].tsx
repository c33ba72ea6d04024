import { useLocalSearchParams, useRouter } from "expo-router";

import { ReportSheet } from "../../ui/conversation";
import { DirectView } from "../../ui/direct/DirectView";
import { useDirect } from "../../ui/direct/useDirect";

export default function Direct() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id: string }>();
  const direct = useDirect(String(id ?? ""));
  return (
    <DirectView
      {...(direct.conversation ? { name: direct.conversation.person.displayName } : {})}
      blocked={direct.conversation?.blocked === true}
      {...(direct.messages ? { messages: direct.messages } : {})}
      queued={direct.queued}
      error={direct.error}
      notice={direct.notice}
      onBack={() => (router.canGoBack() ? router.back() : router.replace("/chats"))}
      onMenu={direct.openMenu}
      onRetry={direct.retry}
      onSendText={direct.sendText}
      onSendPhoto={direct.sendPhoto}
      sheet={<ReportSheet target={direct.target} onClose={direct.closeMenu} onDone={direct.finishReport} />}
    />
  );
}
