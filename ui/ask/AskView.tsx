/*
 * Draws the two halves of the Ask tab without holding any conversation state. The conversation
 * half shows a greeting with tappable suggestions while there are no messages, and after that the
 * turns, a thinking line while busy and an error line last. The footer half edits the question and
 * sends it. Both report through `onAsk`: a suggestion sends its translated prompt directly, while
 * the button sends the field's raw text, so trimming and clearing are left to the owner of the
 * state.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRef } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, styles, symbol, tapSlop, type IconName } from "../kit";
import type { AskMessage } from "./askRules";

/**
 * Caps what can be typed into the field. A suggestion goes straight to `onAsk` and is not measured
 * against it.
 */
export const MAX_QUESTION_CHARS = 2000;

/**
 * One ready-made question. Both texts are written in English and pass through `t` when used, so
 * the question is sent in the screen's language and not only shown in it.
 */
interface Suggestion {
  /**
   * Also the React key of the row, so two suggestions must not share a label.
   */
  label: string;
  prompt: string;
  /**
   * Also part of the row's testID, so changing an icon renames the handle that tests look it up
   * by.
   */
  icon: IconName;
}

/**
 * Held in a constant because the list filter compares by identity. A second object with the same
 * fields would not be filtered out when the assistant cannot translate.
 */
export const TRANSLATE_SUGGESTION: Suggestion = { label: "Translate a message", prompt: "Help me translate a message", icon: "language-outline" };

/**
 * Shown in this order. Without translation the middle one drops out, leaving the plumber and the
 * local events.
 */
export const SUGGESTIONS: readonly Suggestion[] = [
  { label: "Find a plumber", prompt: "Find a plumber near me", icon: "construct-outline" },
  TRANSLATE_SUGGESTION,
  { label: "Discover local events", prompt: "What events are happening near me?", icon: "calendar-outline" },
];

/**
 * The greeting depends on `messages` alone, so it goes as soon as the first question is in the
 * list, before any answer has come.
 */
export interface AskConversationProps {
  messages: AskMessage[];
  busy: boolean;
  /**
   * An English sentence that is translated when drawn; an empty string draws no error line.
   */
  error: string;
  onAsk(text: string): void;
  /** Whether the service's assistant can translate; the suggestion to is offered only then. */
  translates?: boolean;
}

/** The scrolling conversation: the greeting and suggestions until the first question, then the turns. */
export function AskConversation({ messages, busy, error, onAsk, translates = false }: AskConversationProps) {
  const { t } = useI18n();
  // Lets the size handler scroll to the end whenever the content changes height, so a new turn,
  // the thinking line or an error comes into view without a press.
  const scroller = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroller}
      style={own.area}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: true })}
    >
      {messages.length === 0 ? (
        <View style={own.welcome}>
          <View style={own.logo}>
            <Image source={symbol} style={own.logoImage} accessibilityIgnoresInvertColors />
          </View>
          <Text style={own.greeting}>{t("Habari! How can I help?")}</Text>
          <Text style={own.lead}>{t("Find local services and get helpful answers.")}</Text>
          <View style={own.suggestions}>
            {/* Only what the assistant can do is offered: the built-in rules cannot translate. */}
            {SUGGESTIONS.filter((suggestion) => translates || suggestion !== TRANSLATE_SUGGESTION).map((suggestion) => (
              <Pressable
                key={suggestion.label}
                testID={`ask-suggestion-${suggestion.icon}`}
                accessibilityRole="button"
                onPress={() => onAsk(t(suggestion.prompt))}
                style={own.suggestion}
              >
                <Ionicons aria-hidden name={suggestion.icon} size={20} color={C.teal} />
                <Text style={own.suggestionText}>{t(suggestion.label)}</Text>
                <Ionicons aria-hidden name="chevron-forward" size={18} color={C.muted} />
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      {messages.map((message) =>
        message.role === "user" ? (
          <View key={message.id} style={[own.bubble, own.question]}>
            <Text style={own.bubbleText}>{message.content}</Text>
          </View>
        ) : (
          <View key={message.id} testID="ask-answer" style={own.answerRow}>
            <Image source={symbol} style={own.answerLogo} accessibilityIgnoresInvertColors />
            <View style={[own.bubble, own.answer]}>
              <Text selectable style={own.bubbleText}>
                {message.content}
              </Text>
            </View>
          </View>
        ),
      )}
      {busy ? (
        <View style={own.thinking} testID="ask-thinking">
          <ActivityIndicator size="small" color={C.teal} />
          <Text style={own.thinkingText}>{t("Zemora is thinking...")}</Text>
        </View>
      ) : null}
      {error ? (
        <Text accessibilityRole="alert" testID="ask-error" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The field is controlled: what it shows is `input`, so the owner must feed the text from
 * `onInput` back or typing has no effect.
 */
export interface AskFooterProps {
  input: string;
  /**
   * Blocks the send button only. The field stays editable, so the next question can be typed while
   * an answer is awaited.
   */
  busy: boolean;
  onInput(text: string): void;
  /**
   * Receives the text as typed, with any spaces around it.
   */
  onAsk(text: string): void;
}

/** The question field and its send button, fixed under the conversation. */
export function AskFooter({ input, busy, onInput, onAsk }: AskFooterProps) {
  const { t } = useI18n();
  // Text of spaces or line breaks alone trims to "" and counts as empty, so "   " cannot be sent,
  // while " hi " can.
  const blocked = busy || input.trim() === "";
  return (
    <View style={own.footer}>
      <TextInput
        testID="ask-input"
        value={input}
        onChangeText={onInput}
        multiline
        maxLength={MAX_QUESTION_CHARS}
        placeholder={t("Ask Zemora...")}
        aria-label={t("Ask Zemora...")}
        placeholderTextColor={C.muted}
        style={[styles.input, own.input]}
      />
      <Pressable
        testID="ask-send"
        accessibilityRole="button"
        aria-label={t("Ask Zemora")}
        aria-disabled={blocked}
        disabled={blocked}
        onPress={() => onAsk(input)}
        hitSlop={tapSlop(44)}
        style={[own.send, blocked && own.sendBlocked]}
      >
        <Ionicons aria-hidden name="send" size={20} color={C.white} />
      </Pressable>
    </View>
  );
}

/**
 * The round shapes take half their side as radius: 38 for the 76 logo disc, 23 for the 46 send
 * button. The field grows with its lines up to a height of 120, and the footer's `flex-end` keeps
 * the button at the bottom edge as it does.
 */
const own = StyleSheet.create({
  area: { flex: 1 },
  welcome: { alignItems: "center", gap: 10, paddingTop: 24 },
  logo: { width: 76, height: 76, borderRadius: 38, backgroundColor: C.mint, alignItems: "center", justifyContent: "center" },
  logoImage: { width: 48, height: 48 },
  greeting: { color: C.navy, fontSize: 22, fontWeight: "800", textAlign: "center" },
  lead: { color: C.muted, fontSize: 15, lineHeight: 21, textAlign: "center" },
  suggestions: { alignSelf: "stretch", gap: 10, marginTop: 12 },
  suggestion: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 14,
  },
  suggestionText: { flex: 1, color: C.navy, fontSize: 15, fontWeight: "600" },
  bubble: { maxWidth: "85%", borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginVertical: 4 },
  question: { alignSelf: "flex-end", backgroundColor: C.mint },
  answerRow: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  answerLogo: { width: 28, height: 28, marginTop: 8 },
  answer: { flexShrink: 1, backgroundColor: C.chat },
  bubbleText: { color: C.navy, fontSize: 15, lineHeight: 21 },
  thinking: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 8 },
  thinkingText: { color: C.muted, fontSize: 14 },
  error: { color: C.red, fontSize: 14, fontWeight: "600", paddingVertical: 8 },
  footer: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: C.line,
    backgroundColor: C.white,
  },
  input: { flex: 1, maxHeight: 120 },
  send: { width: 46, height: 46, borderRadius: 23, backgroundColor: C.teal, alignItems: "center", justifyContent: "center" },
  sendBlocked: { opacity: 0.45 },
});
