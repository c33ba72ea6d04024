import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { MessageRecord } from "../../wire";
import { Composer, MessageList, ReportSheet, type PickedPhoto, type QueuedText, type Quote, type ReportSheetProps } from "../conversation";
import { MuteSection } from "../conversation/MuteSection";
import type { MessagePaging } from "../conversation/useConversationPages";
import { PushQuestion } from "../push/PushQuestion";
import { Avatar } from "../kit/Avatar";
import { BackButton } from "../kit/BackButton";
import { KeyboardSafeView } from "../kit/KeyboardSafeView";
import { Loading } from "../kit/Loading";
import { C } from "../kit/palette";
import { Problem } from "../kit/Problem";
import { styles } from "../kit/styles";
import { TAP_TARGET } from "../kit/tapTarget";
import { useInsets } from "../kit/useInsets";
import { ConversationSearchSheet } from "../search/ConversationSearchSheet";
import { useFoundInPlace } from "../search/useFoundInPlace";

export const BLOCKED_TEXT = "You blocked this person. Unblock them to chat.";

export interface DirectViewProps {
  /** The conversation's id, for its message search; without it no search is offered. */
  id?: string;
  /** A message to open the conversation at (a search result). */
  at?: number | null;
  /** The other person's name, absent until the conversation has loaded. */
  name?: string;
  blocked: boolean;
  messages?: readonly MessageRecord[];
  queued: readonly QueuedText[];
  /** Reading further back and the unread line. */
  paging?: MessagePaging;
  error: string;
  notice: string;
  onBack(): void;
  onMenu(): void;
  onRetry(): void;
  /** Given instead of trying again when the conversation is not there for this account. */
  onChats?(): void;
  onSendText(text: string): Promise<void>;
  onSendPhoto(photo: PickedPhoto): Promise<void>;
  /** The account's message "Seen" goes under, or none. */
  seenMessageId?: string | null;
  /** The message being answered, shown in the composer. */
  replyingTo?: Quote | null;
  onReply?(message: MessageRecord): void;
  onCancelReply?(): void;
  /** The report sheet's target and answers; the sheet is drawn over everything. */
  report?: ReportSheetProps;
  /** The conversation's id and `mutedUntil`, for the menu's mute rows; absent where muting is not offered. */
  mute?: { id: string; mutedUntil: string | null | undefined };
}

/** A one-to-one conversation: the person, the messages, the composer and the way to report or block. */
export function DirectView(props: DirectViewProps) {
  const { t } = useI18n();
  const insets = useInsets();
  const loaded = props.name !== undefined;
  const where = { kind: "direct", id: props.id ?? "" } as const;
  const found = useFoundInPlace(props.at ?? null);
  return (
    <KeyboardSafeView style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={own.header}>
        <BackButton onPress={props.onBack} edge="none" />
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Avatar name={props.name ?? "…"} size={40} />
        </View>
        <Text testID="direct-name" accessibilityRole="header" numberOfLines={1} style={own.name}>
          {props.name ?? ""}
        </Text>
        {props.id && loaded ? (
          <Pressable testID="direct-search" accessibilityRole="button" aria-label={t("Search messages")} onPress={found.openSearch} style={own.icon}>
            <Ionicons aria-hidden name="search" size={22} color={C.navy} />
          </Pressable>
        ) : null}
        <Pressable testID="direct-menu" accessibilityRole="button" aria-label={t("More options")} onPress={props.onMenu} style={own.icon}>
          <Ionicons aria-hidden name="ellipsis-vertical" size={22} color={C.navy} />
        </Pressable>
      </View>
      {props.notice ? (
        <Text testID="direct-notice" aria-live="polite" style={own.notice}>
          {props.notice}
        </Text>
      ) : null}
      <View role="main" style={own.body}>
        {props.messages ? (
          <MessageList
            messages={props.messages}
            queued={props.queued}
            emptyText="Say hello to your neighbour."
            receipts={{ seenMessageId: props.seenMessageId ?? null }}
            focus={found.focus}
            {...(props.paging ? { paging: props.paging } : {})}
            {...(props.blocked || !props.onReply ? {} : { onReply: props.onReply })}
          />
        ) : props.error ? (
          <Problem text={props.error} {...(props.onChats ? { onChats: props.onChats } : { onRetry: props.onRetry })} testID="direct-problem" />
        ) : (
          <Loading />
        )}
      </View>
      {loaded ? <PushQuestion /> : null}
      {loaded ? (
        <Composer
          onSendText={props.onSendText}
          onSendPhoto={props.onSendPhoto}
          replyingTo={props.replyingTo ?? null}
          {...(props.onCancelReply ? { onCancelReply: props.onCancelReply } : {})}
          {...(props.blocked ? { disabledText: BLOCKED_TEXT } : {})}
        />
      ) : null}
      {props.report ? (
        <ReportSheet
          {...props.report}
          extra={props.mute ? <MuteSection target={{ kind: "direct", id: props.mute.id }} mutedUntil={props.mute.mutedUntil} /> : props.report.extra}
        />
      ) : null}
      {props.id ? <ConversationSearchSheet where={where} visible={found.searching} onClose={found.closeSearch} onOpen={found.open} /> : null}
    </KeyboardSafeView>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets a long name shrink to one cut line instead of pushing the menu
 * button off the header. The body's `flex: 1` takes the height left over, which keeps the composer
 * at the bottom.
 */
const own = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 58,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  icon: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
  name: { flex: 1, minWidth: 0, fontSize: 18, fontWeight: "800", color: C.navy },
  notice: { textAlign: "center", color: C.tealDark, fontSize: 14, paddingVertical: 8, paddingHorizontal: 16 },
  body: { flex: 1 },
});
