import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "./palette";
import { styles } from "./styles";
import { TAP_TARGET } from "./tapTarget";

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  /** The English placeholder, which also names the field. */
  label: string;
  testID: string;
  /** Given, a cross clears the field while it holds text. */
  onClear?: () => void;
  autoFocus?: boolean;
  /** The box around the field, when the screen sets it apart from the kit's rounded one. */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** The most characters the field takes: what the service reads of a search. */
  maxLength?: number;
}

/** The search field of every searchable list: the glyph, the input and, when asked for, the cross. */
export function SearchField({ value, onChangeText, label, testID, onClear, autoFocus, style, inputStyle, maxLength }: SearchFieldProps) {
  const { t } = useI18n();
  return (
    <View style={style ?? styles.search}>
      <Ionicons aria-hidden name="search" size={18} color={C.muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={t(label)}
        aria-label={t(label)}
        placeholderTextColor={C.muted}
        autoFocus={autoFocus}
        maxLength={maxLength}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        style={inputStyle ?? styles.searchInput}
      />
      {onClear && value ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" aria-label={t("Cancel")} onPress={onClear} style={own.clear}>
          <Ionicons aria-hidden name="close-circle" size={20} color={C.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const own = StyleSheet.create({
  clear: { width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center", marginRight: -12 },
});
