import { useEffect, type RefObject } from "react";
import type { View } from "react-native";

/**
 * In a browser the keyboard and readers could still reach the screens under the notice, so
 * everything beside it is made inert while it is shown, and given back when it goes. The screens
 * may come after the notice (the stack replaces the waiting indicator once the session is
 * restored), so what appears beside it later is made inert too.
 */
export function useInertSiblings(cover: RefObject<View | null>): void {
  useEffect(() => {
    const node = cover.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent) return;
    const made = new Set<HTMLElement>();
    const hide = () => {
      for (const sibling of Array.from(parent.children)) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          made.add(sibling);
        }
      }
    };
    hide();
    const watcher = new MutationObserver(hide);
    watcher.observe(parent, { childList: true });
    return () => {
      watcher.disconnect();
      for (const sibling of made) sibling.inert = false;
    };
  }, [cover]);
}
