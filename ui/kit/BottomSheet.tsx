import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useI18n } from "../../i18n";
import { AppModal } from "./AppModal";
import { KeyboardSafeView } from "./KeyboardSafeView";
import { BACKDROP, C } from "./palette";
import { styles } from "./styles";
import { useFocusReturn } from "./useFocusReturn";

export interface BottomSheetProps {
  visible: boolean;
  /** Called by a tap above the panel and by the platform's back request. */
  onClose: () => void;
  /** An English text; it is translated here. */
  title?: string;
  /** The sheet's accessible name, an English text; the title when not given. */
  label?: string;
  children: ReactNode;
  /** Identifier of the panel. */
  testID?: string;
  panelStyle?: StyleProp<ViewStyle>;
}

/** A panel that slides up from the bottom over a dimmed screen and rises above the keyboard. */
export function BottomSheet({ visible, onClose, title, label, children, testID, panelStyle }: BottomSheetProps) {
  const { t } = useI18n();
  const onDismiss = useFocusReturn(visible);
  const name = label ?? title;
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismiss}
      aria-label={name === undefined ? undefined : t(name)}
    >
      <KeyboardSafeView style={own.backdrop}>
        <Pressable style={own.cancel} accessibilityRole="button" aria-label={t("Cancel")} onPress={onClose} />
        <View testID={testID} style={[styles.sheet, own.panel, panelStyle]}>
          {title ? (
            <Text accessibilityRole="header" style={own.title}>
              {t(title)}
            </Text>
          ) : null}
          {children}
        </View>
      </KeyboardSafeView>
    </AppModal>
  );
}

const own = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP },
  cancel: { flex: 1 },
  panel: { maxHeight: "90%" },
  title: { fontSize: 19, fontWeight: "800", color: C.navy },
});
