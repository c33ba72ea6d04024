import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect } from "react";
import { Animated, Image, Platform, Pressable, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from "react-native";

import { useI18n } from "../../i18n";
import { AppModal, C, TAP_TARGET } from "../kit";
import { usePhotoZoom } from "./usePhotoZoom";

export interface PhotoViewerProps {
  visible: boolean;
  /** The full photo, or the small one while it comes; nothing before either. */
  source: ImageSourcePropType | null;
  onClose(): void;
}

const BACKDROP = "rgba(0,0,0,.92)";
// The button stays seen on a white photo and on a black one: a dark disc with a light ring.
const BUTTON_DISC = "rgba(0,0,0,.6)";
const BUTTON_RING = "rgba(255,255,255,.7)";
const CLOSE_SIZE = Math.max(48, TAP_TARGET);
// Without it a browser on a phone would pan or zoom the page under the fingers.
const NO_BROWSER_GESTURES = (Platform.OS === "web" ? { touchAction: "none", cursor: "zoom-in" } : {}) as ViewStyle;

/** The full-size photo over the screen, with a close button, pinch and double-tap zoom. */
export function PhotoViewer({ visible, source, onClose }: PhotoViewerProps) {
  const { t } = useI18n();
  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t("Photo")}>
      <View testID="chat-photo-viewer" style={own.viewer}>
        <View style={own.frame}>
        {visible ? <ZoomablePhoto source={source} /> : null}
        <Pressable
          testID="chat-photo-viewer-close"
          accessibilityRole="button"
          aria-label={t("Close photo")}
          onPress={onClose}
          style={({ pressed }) => [own.close, pressed && own.pressed]}
        >
          <Ionicons aria-hidden name="close" size={28} color={C.white} />
        </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

function ZoomablePhoto({ source }: { source: ImageSourcePropType | null }) {
  const { t } = useI18n();
  const { attach, onLayout, responder, transform, measurePhoto } = usePhotoZoom();
  const uri = source && typeof source === "object" && "uri" in source ? source.uri : undefined;
  useEffect(() => (uri ? measurePhoto(uri) : undefined), [uri, measurePhoto]);
  return (
    <View ref={attach} testID="chat-photo-viewer-area" onLayout={onLayout} style={[own.area, NO_BROWSER_GESTURES]} {...responder}>
      <Animated.View testID="chat-photo-viewer-image" style={[own.fill, own.untouched, { transform }]}>
        {source ? <Image source={source} resizeMode="contain" aria-label={t("Photo")} style={own.fill} /> : null}
      </Animated.View>
    </View>
  );
}

const own = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: BACKDROP },
  // The viewer's own padding keeps it clear of the system bars; the button sits inside it.
  frame: { flex: 1 },
  area: { flex: 1, overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  // Touches land on the area, whose place and size the zoom reckons from.
  untouched: { pointerEvents: "none" },
  close: {
    position: "absolute",
    top: 8,
    right: 8,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: BUTTON_DISC,
    borderWidth: 1.5,
    borderColor: BUTTON_RING,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
});
