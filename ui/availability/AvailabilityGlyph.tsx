import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, View } from "react-native";

import { C } from "../kit/palette";

export interface AvailabilityGlyphProps {
  mode: string;
  size?: number;
  color?: string;
}

/** The icon of an availability mode: a globe, a closed lock, or an open lock with a key for members. */
export function AvailabilityGlyph({ mode, size = 22, color = C.navy }: AvailabilityGlyphProps) {
  if (mode === "public") return <Ionicons aria-hidden name="earth" size={size} color={color} />;
  if (mode === "off") return <Ionicons aria-hidden name="lock-closed" size={size} color={color} />;
  const key = Math.round(size * 0.55);
  return (
    <View style={{ width: size + 5, height: size }}>
      <Ionicons aria-hidden name="lock-open" size={size} color={color} />
      <View style={[own.key, { borderRadius: key / 2 }]}>
        <Ionicons aria-hidden name="key" size={key} color={color} />
      </View>
    </View>
  );
}

const own = StyleSheet.create({
  key: { position: "absolute", right: 0, bottom: 0, backgroundColor: C.white, padding: 1 },
});
