import { useCallback, useEffect, useRef, useState } from "react";
import { Keyboard, type View } from "react-native";

/** Below this, a change of overlap is noise from our own padding and is ignored. */
const MIN_CHANGE = 2;
/** A second look once the keyboard's opening animation has ended. */
const SETTLE_MS = 150;

/**
 * How far the keyboard covers the bottom of a view, in points. The browser keeps focused fields
 * visible on its own and sends no keyboard events there, so on the web this stays 0.
 */
export function useKeyboardOverlap() {
  const ref = useRef<View>(null);
  const keyboardTop = useRef<number | null>(null);
  const [overlap, setOverlap] = useState(0);

  const measure = useCallback(() => {
    const view = ref.current;
    if (keyboardTop.current === null || !view) return;
    view.measureInWindow((_x, y, _width, height) => {
      const top = keyboardTop.current;
      if (top === null || height <= 0) return;
      const next = Math.max(0, Math.round(y + height - top));
      setOverlap((current) => (Math.abs(next - current) >= MIN_CHANGE ? next : current));
    });
  }, []);

  useEffect(() => {
    let settle: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
      clearTimeout(settle);
      settle = setTimeout(measure, SETTLE_MS);
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => {
      keyboardTop.current = null;
      clearTimeout(settle);
      setOverlap(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
      clearTimeout(settle);
    };
  }, [measure]);

  return { ref, overlap, onLayout: measure };
}
