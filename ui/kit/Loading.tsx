import { ActivityIndicator, StyleSheet, View } from "react-native";

import { C } from "./palette";

/** The waiting spinner of a loading list or screen. */
export function Loading({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={own.box}>
      <ActivityIndicator color={C.teal} />
    </View>
  );
}

const own = StyleSheet.create({
  box: { paddingVertical: 32, alignItems: "center" },
});
