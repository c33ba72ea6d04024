import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useKeyboardOverlap } from "./useKeyboardOverlap";

export interface KeyboardSafeViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Fills its space and, while the keyboard covers its bottom, pads by that much so that a composer,
 * footer or sheet panel at the bottom sits just above the keyboard. The keyboard padding takes the
 * place of any bottom padding in `style`: the system bar it was for is under the keyboard then.
 */
export function KeyboardSafeView({ children, style, testID }: KeyboardSafeViewProps) {
  const { ref, overlap, onLayout } = useKeyboardOverlap();
  return (
    <View ref={ref} testID={testID} onLayout={onLayout} style={[own.fill, style, overlap > 0 && { paddingBottom: overlap }]}>
      {children}
    </View>
  );
}

const own = StyleSheet.create({
  fill: { flex: 1 },
});
