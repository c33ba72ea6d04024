import Ionicons from "@expo/vector-icons/Ionicons";
import { Image, Platform, Pressable, StyleSheet, View } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit";
import { PhotoViewer } from "./PhotoViewer";
import { usePhotoSource } from "./usePhotoSource";
import { usePhotoViewer } from "./usePhotoViewer";

// The browser build has no image-button role; a label on an element without a role is not read out.
const IMAGE_BUTTON = Platform.OS === "web" ? "button" : "imagebutton";

export interface SecureImageProps {
  /** The full photo, which opens on a tap. */
  url: string;
  /** The photo's media id, which names it in the address while it is open; its address when not given. */
  id?: string;
  /** The small version the list draws; the full photo when the service has none. */
  smallUrl?: string;
  width?: number;
  height?: number;
  testID?: string;
}

const FAILED_HEIGHT = 80;

/**
 * A photo of a conversation, fetched with the account's token and kept on the device; the list
 * draws its small version, and a tap opens the full photo (the small one shows while it comes).
 */
export function SecureImage({ url, id, smallUrl, width = 220, height = 170, testID = "chat-photo" }: SecureImageProps) {
  const { t } = useI18n();
  // A photo the person sent is kept at full size: it is drawn from that copy rather than fetched small.
  const { source, failed, onError } = usePhotoSource(smallUrl ? [smallUrl, url] : [url]);
  const viewer = usePhotoViewer(id ?? url);
  const full = usePhotoSource(viewer.open ? [url] : []);
  const viewerSource = full.source ?? source;
  if (!url) return <View testID={testID} style={[own.box, { width, height }]} />;
  if (failed) {
    return (
      <View testID={`${testID}-failed`} style={[own.box, own.failed, { width, height: FAILED_HEIGHT }]}>
        <Ionicons aria-hidden name="image-outline" size={28} color={C.muted} />
      </View>
    );
  }
  return (
    <>
      <Pressable testID={testID} accessibilityRole={IMAGE_BUTTON} aria-label={t("Photo")} onPress={viewer.show}>
        <View style={[own.box, { width, height }]}>
          {source ? <Image source={source} onError={onError} resizeMode="cover" style={{ width, height }} /> : null}
        </View>
      </Pressable>
      <PhotoViewer visible={viewer.open} source={viewerSource} onClose={viewer.close} />
    </>
  );
}

const own = StyleSheet.create({
  box: { borderRadius: 12, backgroundColor: C.line, overflow: "hidden" },
  failed: { alignItems: "center", justifyContent: "center" },
});
