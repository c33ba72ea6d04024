import type { RefObject } from "react";
import type { View } from "react-native";

/** On a phone the notice covers the screen and the back action is held; nothing more is needed. */
export function useInertSiblings(_cover: RefObject<View | null>): void {}
