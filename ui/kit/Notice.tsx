import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { IconName } from "./icons";
import { C } from "./palette";

export interface NoticeProps {
  icon?: IconName;
  /** An English text; it is translated here. */
  text: string;
  /** Drawn under the text, for example a `Pill`. */
  children?: ReactNode;
  testID?: string;
}

/** A centred icon and a quiet sentence, for empty lists and other states without content. */
export function Notice({ icon = "information-circle-outline", text, children, testID }: NoticeProps) {
  const { t } = useI18n();
  return (
    <View testID={testID} style={own.box}>
      <Ionicons aria-hidden name={icon} size={28} color={C.muted} />
      <Text style={own.text}>{t(text)}</Text>
      {children}
    </View>
  );
}

const own = StyleSheet.create({
  box: { alignItems: "center", paddingVertical: 28, paddingHorizontal: 20, gap: 10 },
  text: { color: C.muted, fontSize: 15, lineHeight: 21, textAlign: "center" },
});
