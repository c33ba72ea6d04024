import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useRef, useState } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, TAP_TARGET } from "../kit";
import { PhotoPreview } from "./PhotoPreview";
import { ReplyDraft } from "./QuoteBar";
import type { Quote } from "./quoteRules";
import { pickPhoto as pickFromLibrary, type PickedPhoto, type PickSteps } from "./photoUpload";
import { useComposer } from "./useComposer";

/**
 * Set as the input's maxLength, so the field itself stops longer text.
 */
export const MAX_MESSAGE_LENGTH = 4000;
/**
 * Used both by the input's style and by the web height below, so the two limits stay equal.
 */
const INPUT_MAX_HEIGHT = 120;

export interface ComposerProps {
  onSendText(text: string): Promise<void>;
  onSendPhoto(photo: PickedPhoto): Promise<void>;
  /** When non-empty, only this sentence is shown; an English text. */
  disabledText?: string;
  /** Chooses the photo and makes it small; the device's library unless a test hands its own. */
  pickPhoto?: (steps?: PickSteps) => Promise<PickedPhoto | null>;
  /** Gives back a picked photo's preview; the device's unless a test hands its own. */
  releasePhoto?: (photo: PickedPhoto) => void;
  /** The text to start with, kept by a screen that may put the composer away for a while. */
  draft?: string;
  onDraftChange?: (text: string) => void;
  /** The message being answered, shown above the field until it is sent or `onCancelReply` is called. */
  replyingTo?: Quote | null;
  onCancelReply?: () => void;
}

/** The bar under a conversation that takes a text or a photo. */
export function Composer({
  onSendText,
  onSendPhoto,
  disabledText,
  pickPhoto = pickFromLibrary,
  releasePhoto,
  draft,
  onDraftChange,
  replyingTo,
  onCancelReply,
}: ComposerProps) {
  const { t } = useI18n();
  const composer = useComposer({ onSendText, onSendPhoto, pickPhoto, releasePhoto, onDraftChange }, draft);
  // Choosing a message to answer puts the cursor where the answer is written.
  const input = useRef<TextInput>(null);
  const answering = replyingTo?.id;
  useEffect(() => {
    if (answering) input.current?.focus();
  }, [answering]);
  const stage = composer.photoStage;
  // A phone's text field grows with its text by itself; a browser's keeps the height it was given.
  const [contentHeight, setContentHeight] = useState(0);
  const webHeight =
    Platform.OS === "web" ? { height: composer.text ? Math.min(INPUT_MAX_HEIGHT, Math.max(TAP_TARGET, contentHeight)) : TAP_TARGET } : null;
  if (disabledText) {
    return (
      <View style={own.bar}>
        <Text style={own.disabled}>{t(disabledText)}</Text>
      </View>
    );
  }
  return (
    <View style={own.bar}>
      {stage.stage !== "none" ? (
        <PhotoPreview
          photo={stage.stage === "preparing" ? null : stage.photo}
          progress={stage.stage === "sending" ? stage.progress : null}
          onSend={() => void composer.sendPhoto()}
          onCancel={composer.cancelPhoto}
        />
      ) : null}
      {replyingTo && onCancelReply ? <ReplyDraft quote={replyingTo} onCancel={onCancelReply} /> : null}
      {composer.error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(composer.error)}
        </Text>
      ) : null}
      <View style={own.row}>
        <Pressable
          testID="chat-photo-button"
          accessibilityRole="button"
          aria-label={t("Share a photo")}
          aria-disabled={stage.stage !== "none"}
          disabled={stage.stage !== "none"}
          onPress={() => void composer.photo()}
          style={[own.icon, stage.stage !== "none" && own.dim]}
        >
          <Ionicons aria-hidden name="image-outline" size={24} color={C.teal} />
        </Pressable>
        <TextInput
          ref={input}
          testID="chat-input"
          accessibilityLabel={t("Write a message")}
          placeholder={t("Write a message")}
          placeholderTextColor={C.muted}
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
          value={composer.text}
          onChangeText={composer.change}
          onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
          style={[own.input, webHeight]}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          aria-label={t("Send")}
          aria-disabled={!composer.canSend}
          disabled={!composer.canSend}
          onPress={() => void composer.send()}
          style={[own.icon, own.send, !composer.canSend && own.dim]}
        >
          <Ionicons aria-hidden name="send" size={20} color={C.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row aligns to its bottom edge, so the buttons stay beside the last line as the input grows.
 * minWidth 0 lets the input shrink in a browser instead of pushing Send out of the bar.
 */
const own = StyleSheet.create({
  bar: { borderTopWidth: 1, borderTopColor: C.line, backgroundColor: C.white, paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  disabled: { color: C.muted, textAlign: "center", paddingVertical: 10, paddingHorizontal: 8, fontSize: 14 },
  error: { color: C.red, fontSize: 13, paddingHorizontal: 4 },
  row: { flexDirection: "row", alignItems: "flex-end", gap: 6 },
  icon: { width: TAP_TARGET, height: TAP_TARGET, borderRadius: TAP_TARGET / 2, alignItems: "center", justifyContent: "center" },
  send: { backgroundColor: C.teal },
  dim: { opacity: 0.5 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: TAP_TARGET,
    maxHeight: INPUT_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: C.navy,
    backgroundColor: C.chat,
  },
});
