/*
 * Draws the panel for one photo on its way into a conversation, wholly from its props. Two
 * nullable values pick the stage: no photo means it is still being prepared, a photo without
 * progress waits for Send, and a number for progress means bytes are going out. The caller moves
 * the panel from stage to stage; presses here only call back.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C, TAP_TARGET } from "../kit";

/**
 * The two values are read independently: photo decides between picture and spinner, progress
 * between Send button and bar.
 */
export interface PhotoPreviewProps {
  /** The photo made ready to send; nothing while it is being made small. */
  photo: { uri: string; width: number; height: number } | null;
  /** Share of the bytes sent, 0 to 1, while the photo is sending; null before Send. */
  progress: number | null;
  /**
   * Can only be pressed with a photo present and progress null, since Send is disabled without a
   * photo and taken away once progress is a number.
   */
  onSend(): void;
  /**
   * Cancel is drawn in every stage and never disabled, so the caller must expect it during
   * preparation and in the middle of sending too.
   */
  onCancel(): void;
}

/**
 * The height is fixed and the width follows the photo's shape: 1600 by 1200 gives 120 * 1600 /
 * 1200 = 160. The preparing frame matches an upright photo, 120 * 3 / 4 = 90.
 */
const PREVIEW_HEIGHT = 120;
/**
 * Caps wide photos so the text and buttons keep room. A 3000 by 1000 photo would come to 360 and
 * is held to 200, where the cover mode crops its sides.
 */
const PREVIEW_MAX_WIDTH = 200;
// The frame a camera's photo (4:3) will fill, while it is being made small.
const PREPARING_WIDTH = 90;

/**
 * The photo about to be sent, with Send and Cancel; while it is being made small, its frame with a
 * spinner and Send held back; while it sends, how much has gone.
 */
export function PhotoPreview({ photo, progress, onSend, onCancel }: PhotoPreviewProps) {
  const { t } = useI18n();
  // Null has to stay distinct from 0: at 0 the bar is already drawn, empty, and Send is gone. A
  // share of 0.426 becomes 43, used for both the spoken value and the width of the fill. Nothing
  // clamps it, so the range of 0 to 1 is the caller's duty.
  const percent = progress === null ? null : Math.round(progress * 100);
  const ready = photo !== null;
  return (
    <View testID="photo-preview" style={own.panel}>
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          resizeMode="cover"
          style={[own.image, { width: Math.min(PREVIEW_MAX_WIDTH, Math.round((PREVIEW_HEIGHT * photo.width) / Math.max(1, photo.height))) }]}
          aria-label={t("Share a photo")}
        />
      ) : (
        <View testID="photo-preparing" style={[own.image, own.preparing]}>
          <ActivityIndicator color={C.teal} aria-label={t("Preparing photo…")} />
        </View>
      )}
      <View style={own.side}>
        {!ready ? (
          <Text role="status" style={own.status}>
            {t("Preparing photo…")}
          </Text>
        ) : null}
        {percent !== null ? (
          <>
            <Text style={own.status}>{t("Sending photo...")}</Text>
            <View
              testID="photo-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              aria-label={t("Sending photo...")}
              style={own.track}
            >
              <View style={[own.fill, { width: `${percent}%` }]} />
            </View>
          </>
        ) : null}
        <View style={own.actions}>
          <Pressable testID="photo-preview-cancel" accessibilityRole="button" onPress={onCancel} style={[own.button, own.secondary]}>
            <Text style={own.secondaryText}>{t("Cancel")}</Text>
          </Pressable>
          {percent === null ? (
            <Pressable
              testID="photo-preview-send"
              accessibilityRole="button"
              aria-disabled={!ready}
              disabled={!ready}
              onPress={onSend}
              style={[own.button, own.primary, !ready && own.dim]}
            >
              <Text style={own.primaryText}>{t("Send")}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The fill has square ends and takes its width as a percentage of the track, whose hidden overflow
 * cuts it to the rounded shape.
 */
const own = StyleSheet.create({
  panel: { flexDirection: "row", gap: 10, paddingHorizontal: 4, paddingVertical: 4, alignItems: "center" },
  image: { height: PREVIEW_HEIGHT, borderRadius: 10, backgroundColor: C.line },
  preparing: { width: PREPARING_WIDTH, alignItems: "center", justifyContent: "center" },
  side: { flex: 1, minWidth: 0, gap: 8 },
  status: { color: C.muted, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: "hidden" },
  fill: { height: 6, backgroundColor: C.teal },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  button: { minHeight: TAP_TARGET, paddingHorizontal: 16, borderRadius: TAP_TARGET / 2, alignItems: "center", justifyContent: "center" },
  primary: { backgroundColor: C.teal },
  primaryText: { color: C.white, fontWeight: "600", fontSize: 15 },
  dim: { opacity: 0.5 },
  secondary: { borderWidth: 1, borderColor: C.line, backgroundColor: C.white },
  secondaryText: { color: C.navy, fontWeight: "600", fontSize: 15 },
});
