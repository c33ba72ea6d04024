import { useEffect, type RefObject } from "react";
import type { View } from "react-native";

/**
 * In a browser the keyboard and readers could still reach the screens under the notice, so
 * everything beside it is made inert while it is shown, and given back when it goes.
 */
export function useInertSiblings(cover: RefObject<View | null>): void {
  useEffect(() => {
    const node = cover.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent) return;
    const made = Array.from(parent.children).filter((sibling): sibling is HTMLElement => sibling !== node && sibling instanceof HTMLElement && !sibling.inert);
    for (const sibling of made) sibling.inert = true;
    return () => {
      for (const sibling of made) sibling.inert = false;
    };
  }, [cover]);
}
