import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { useI18n } from "../i18n";
import { C } from "../ui/kit/palette";
import { styles } from "../ui/kit/styles";
import { TAP_TARGET } from "../ui/kit/tapTarget";

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** An English text; also the field's accessible label. */
  placeholder: string;
  onSubmit: () => void;
  testID?: string;
  newPassword?: boolean;
}

/** A masked field with a button at its end that shows or hides what was typed. */
export function PasswordField({ value, onChangeText, placeholder, onSubmit, testID, newPassword = false }: PasswordFieldProps) {
  const { t } = useI18n();
  const [shown, setShown] = useState(false);
  return (
    <View style={own.row}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={t(placeholder)}
        accessibilityLabel={t(placeholder)}
        placeholderTextColor={C.muted}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={newPassword ? "new-password" : "current-password"}
        textContentType={newPassword ? "newPassword" : "password"}
        onSubmitEditing={onSubmit}
        style={[styles.input, own.input]}
      />
      <Pressable
        accessibilityRole="button"
        aria-label={t(shown ? "Hide password" : "Show password")}
        onPress={() => setShown((was) => !was)}
        style={own.eye}
      >
        <Ionicons aria-hidden name={shown ? "eye-off-outline" : "eye-outline"} size={22} color={C.muted} />
      </Pressable>
    </View>
  );
}

const own = StyleSheet.create({
  row: { justifyContent: "center" },
  input: { paddingRight: 48 },
  // A whole tap target around the 22 wide eye, whose centre stays 27 from the field's end.
  eye: { position: "absolute", right: 27 - TAP_TARGET / 2, width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" },
});
