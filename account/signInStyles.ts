import { StyleSheet } from "react-native";

import { C } from "../ui/kit/palette";

/** The spacing the sign-in screen's parts share. */
export const signInStyles = StyleSheet.create({
  gap: { marginBottom: 14 },
  hint: { fontSize: 13, color: C.muted, marginTop: 6, marginBottom: 14 },
  wide: { alignSelf: "stretch" },
});
