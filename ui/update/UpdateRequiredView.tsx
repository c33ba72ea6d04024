/*
 * Draws the full-screen update notice with its single button. `UpdateRequired` mounts it while the
 * gate is true and unmounts it when the gate lifts. The notice hands its root view to
 * `useInertSiblings`, which in a browser makes the elements beside it inert and on a phone does
 * nothing.
 */
import { useRef } from "react";
import { Image, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { Pill } from "../kit/Pill";
import { symbol } from "../kit/symbol";
import { useInertSiblings } from "./useInertSiblings";

export interface UpdateRequiredViewProps {
  /**
   * Opens the store page. The notice stays up after the press, since only the gate's value takes
   * it away.
   */
  onUpdate: () => void;
}

/** The notice over the whole app for a build the service no longer supports. It has no way to close. */
export function UpdateRequiredView({ onUpdate }: UpdateRequiredViewProps) {
  const { t } = useI18n();
  // Must be attached to the outermost view: the browser hook disables the other children of this
  // view's parent, so a ref on an inner view would leave the screens beside the notice reachable.
  const cover = useRef<View>(null);
  useInertSiblings(cover);
  return (
    <View ref={cover} testID="update-required" role="alertdialog" aria-modal aria-labelledby="update-required-title" style={own.cover}>
      <View style={own.body}>
        <Image source={symbol} style={own.symbol} accessibilityIgnoresInvertColors />
        <Text nativeID="update-required-title" role="heading" style={own.title}>
          {t("Please update ZemoraChat")}
        </Text>
        <Text style={own.text}>
          {t("This version is no longer supported. Update from Google Play to keep chatting; your account and groups stay the same.")}
        </Text>
        <Pill testID="update-now" label="Update now" icon="logo-google-playstore" onPress={onUpdate} />
      </View>
    </View>
  );
}

/**
 * The four zero edges fill the parent, so the cover is only as large as the view it is mounted in.
 * `elevation` accompanies `zIndex` because Android also orders views by elevation.
 */
const own = StyleSheet.create({
  cover: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: C.white,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  body: { width: "100%", maxWidth: 420, alignItems: "center", gap: 16 },
  symbol: { width: 88, height: 88 },
  title: { fontSize: 24, fontWeight: "900", color: C.navy, textAlign: "center" },
  text: { fontSize: 16, lineHeight: 23, color: C.muted, textAlign: "center" },
});
