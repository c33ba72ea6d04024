import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import type { ChatRow } from "../../ui/chats/chatRows";
import { ChatsView } from "../../ui/chats/ChatsView";
import { useChats } from "../../ui/chats/useChats";
import { C } from "../../ui/kit/palette";
import { Screen } from "../../ui/kit/Screen";
import { TAP_TARGET } from "../../ui/kit/tapTarget";

export default function Chats() {
  const router = useRouter();
  const { t } = useI18n();
  const chats = useChats();
  const open = useCallback(
    (row: ChatRow) => router.push(row.kind === "group" ? { pathname: "/chat/[id]", params: { id: row.id } } : { pathname: "/direct/[id]", params: { id: row.id } }),
    [router],
  );
  return (
    <Screen
      title="ZemoraChat"
      brand
      availability
      scroll={false}
      action={
        <Pressable
          testID="new-chat"
          accessibilityRole="button"
          aria-label={t("People near you")}
          onPress={() => router.push("/people")}
          style={{ width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" }}
        >
          <Ionicons name="create-outline" size={24} color={C.navy} />
        </Pressable>
      }
    >
      <ChatsView
        {...(chats.rows ? { rows: chats.rows } : {})}
        shown={chats.shown}
        {...(chats.mode ? { mode: chats.mode } : {})}
        savedOffline={chats.savedOffline}
        error={chats.error}
        filter={chats.filter}
        onFilter={chats.setFilter}
        search={chats.search}
        onSearch={chats.setSearch}
        onRetry={chats.retry}
        onOpen={open}
        onAvailability={() => router.push("/you")}
        onCommunities={() => router.push("/communities")}
        onPeople={() => router.push("/people")}
      />
    </Screen>
  );
}
