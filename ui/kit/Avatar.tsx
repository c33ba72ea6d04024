import { StyleSheet, Text, View } from "react-native";

import { AVATAR_COLORS, C } from "./palette";

/** The background of a name's avatar: a sum over its code points, so a name always gets the same colour. */
export function avatarColor(name: string): string {
  let sum = 0;
  for (const codePoint of name) sum += codePoint.charCodeAt(0);
  return AVATAR_COLORS[sum % AVATAR_COLORS.length] ?? AVATAR_COLORS[0];
}

/** Up to two upper-case letters: the first of each of the first two words. */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return "";
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join("");
}

export interface AvatarProps {
  name: string;
  size?: number;
  testID?: string;
}

/** A coloured circle with a person's or group's initials. */
export function Avatar({ name, size = 56, testID }: AvatarProps) {
  return (
    <View
      testID={testID}
      style={[own.circle, { width: size, height: size, borderRadius: size / 2, backgroundColor: avatarColor(name) }]}
    >
      <Text style={[own.text, { fontSize: 0.34 * size }]}>{initials(name)}</Text>
    </View>
  );
}

const own = StyleSheet.create({
  circle: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
  text: { color: C.white, fontWeight: "900" },
});
