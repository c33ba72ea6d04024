import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { formatTime, useI18n } from "../../i18n";
import { distanceText } from "../../live/place/place";
import { C, TAP_TARGET } from "../kit";
import type { SenderRole } from "../../wire";
import { hasDistance, type QueuedText, SENDER_ROLE_LABELS, type ShownMessage } from "./messageRows";
import { QuoteBar } from "./QuoteBar";
import { SecureImage } from "./SecureImage";

export interface MessageRowProps {
  message: ShownMessage;
  /** Another's message's menu (report, block, and reply when answering is offered). */
  onMore?: (message: ShownMessage) => void;
  /** Given where answering is offered: the menu of a message `onMore` does not take. */
  onMenu?: (message: ShownMessage) => void;
  /** Shows the message a quote names. */
  onQuote?: (messageId: string) => void;
  /** The account's own messages carry the mark that the service has them. */
  receipts?: boolean;
  /** The other person has read up to this message: "Seen" goes under it. */
  seen?: boolean;
}

/**
 * Drawn size of the dots in the report button. The button's negative margins are worked out from
 * it too: with a TAP_TARGET of 44, say, the vertical margin is -(44 - 16) / 2 = -14, so the button
 * takes up 44 - 28 = 16 in the footer.
 */
const MORE_DRAWN = 16;

/** One message; memoised, so a reload that keeps a record keeps its row. */
export const MessageRow = memo(function MessageRow({ message, onMore, onMenu, onQuote, receipts = false, seen = false }: MessageRowProps) {
  const { t, language } = useI18n();
  if (message.eventKind !== undefined) {
    return message.text ? (
      <Text style={own.event}>
        {message.text}
      </Text>
    ) : null;
  }
  const side = message.mine ? own.mine : own.theirs;
  if (message.state === "removed") {
    return (
      <Text style={[own.removed, side]}>
        {t("This message was removed.")}
      </Text>
    );
  }
  const distance = !message.mine && hasDistance(message) ? distanceText(message.distanceMeters) : "";
  const menu = !message.mine && onMore ? onMore : onMenu;
  const quote = message.replyTo;
  const whose = !message.mine && message.senderName ? message.senderName : "";
  let menuLabel: string;
  if (!onMenu) menuLabel = whose ? t("Report or block {name}", { name: whose }) : t("Report or block");
  else menuLabel = whose ? t("Options for {name}'s message", { name: whose }) : t("Message options");
  const bubble = (
    <View style={[own.bubble, side, message.mine ? own.bubbleMine : own.bubbleTheirs]}>
      {!message.mine && message.senderName ? <SenderLine name={message.senderName} role={message.senderRole} /> : null}
      {quote ? <QuoteBar quote={quote} onMine={message.mine} {...(onQuote ? { onPress: () => onQuote(quote.id) } : {})} /> : null}
      {message.media.map((item) => (item.url && item.kind !== "voice" ? <SecureImage key={item.id} id={item.id} url={item.url} smallUrl={item.smallUrl} /> : null))}
      {message.text ? (
        <Text selectable style={own.text}>
          {message.text}
        </Text>
      ) : null}
      <View style={own.footer}>
        <Text style={own.meta}>{formatTime(message.createdAt, language)}</Text>
        {distance ? (
          <Text testID="message-distance" style={own.meta}>
            {`· ${t("{distance} away", { distance })}`}
          </Text>
        ) : null}
        {message.mine && receipts ? (
          <View testID="message-sent" role="img" aria-label={t("Sent")}>
            <Ionicons aria-hidden name="checkmark" size={14} color={C.tealDark} />
          </View>
        ) : null}
        {menu ? (
          <Pressable testID="message-more" accessibilityRole="button" aria-label={menuLabel} onPress={() => menu(message)} style={own.more}>
            <Ionicons aria-hidden name="ellipsis-horizontal" size={MORE_DRAWN} color={C.muted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
  if (!seen) return bubble;
  // One view: an upside-down list draws the parts of a row in reverse order.
  return (
    <View>
      {bubble}
      <Text testID="message-seen" style={[own.seen, side]}>
        {t("Seen")}
      </Text>
    </View>
  );
});

/**
 * The sender's name and, for the group's owner and moderators, their role beside it: a look-alike
 * of a manager's name carries none. The role is in the line's spoken name too.
 */
function SenderLine({ name, role }: { name: string; role: SenderRole }) {
  const { t } = useI18n();
  if (!role) return <Text style={own.sender}>{name}</Text>;
  const label = t(SENDER_ROLE_LABELS[role]);
  return (
    <View accessible role="group" aria-label={`${name}, ${label}`} style={own.senderLine}>
      <Text style={own.sender}>{name}</Text>
      <Text testID="message-role" style={own.role}>
        {label}
      </Text>
    </View>
  );
}

/** A text that waits in the outbox, below the quote of the message it answers. */
export const QueuedRow = memo(function QueuedRow({ entry }: { entry: QueuedText }) {
  const { t } = useI18n();
  return (
    <View style={[own.bubble, own.mine, own.bubbleMine, own.queued]}>
      {entry.quote ? <QuoteBar quote={entry.quote} onMine /> : null}
      <Text style={own.text}>{entry.text}</Text>
      <View testID="message-queued" style={own.footer}>
        <Ionicons aria-hidden name="time-outline" size={12} color={C.navy} />
        <Text style={[own.meta, own.waiting]}>{t("Waiting to send")}</Text>
      </View>
    </View>
  );
});

/**
 * The label is translated here, which is how today's line reads "Leo" in a Swahili list.
 */
export const DayRow = memo(function DayRow({ label }: { label: string }) {
  const { t } = useI18n();
  return <Text style={own.day}>{t(label)}</Text>;
});

const own = StyleSheet.create({
  event: { alignSelf: "center", textAlign: "center", color: C.muted, fontSize: 13, marginVertical: 6, paddingHorizontal: 12 },
  day: { alignSelf: "center", color: C.muted, fontSize: 13, marginVertical: 8 },
  removed: { fontStyle: "italic", color: C.muted, fontSize: 13, marginVertical: 4 },
  mine: { alignSelf: "flex-end" },
  theirs: { alignSelf: "flex-start" },
  bubble: { maxWidth: "82%", borderRadius: 16, paddingHorizontal: 10, paddingVertical: 8, marginVertical: 3, gap: 6, flexShrink: 1 },
  bubbleMine: { backgroundColor: C.mint, borderBottomRightRadius: 4 },
  bubbleTheirs: { backgroundColor: C.white, borderWidth: 1, borderColor: C.line, borderBottomLeftRadius: 4 },
  queued: { opacity: 0.75 },
  // Muted type under the waiting bubble's dimming falls below a readable contrast; navy stays readable.
  waiting: { color: C.navy },
  senderLine: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 6 },
  sender: { color: C.tealDark, fontWeight: "700", fontSize: 13 },
  role: { color: C.navy, backgroundColor: C.mint, fontSize: 11, fontWeight: "700", borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, overflow: "hidden" },
  text: { color: C.navy, fontSize: 16, lineHeight: 22 },
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end", flexWrap: "wrap", gap: 4 },
  meta: { color: C.muted, fontSize: 12 },
  seen: { color: C.muted, fontSize: 12, marginTop: -1, marginBottom: 3, marginHorizontal: 4 },
  // A whole tap target, on the web too (where hitSlop does nothing), that keeps the footer one line high.
  more: {
    width: TAP_TARGET,
    height: TAP_TARGET,
    marginVertical: -(TAP_TARGET - MORE_DRAWN) / 2,
    marginHorizontal: -(TAP_TARGET - MORE_DRAWN - 8) / 2,
    alignItems: "center",
    justifyContent: "center",
  },
});
