import { useEffect, useImperativeHandle, useRef, type Ref } from "react";
import {
  Keyboard,
  ScrollView,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from "react-native";

/** Waits for the keyboard and the layout under it to settle before looking at the focused field. */
const FOCUS_CHECK_MS = 200;
/** Room left between the focused field and the keyboard. */
const GAP = 16;

export interface KeyboardScrollViewProps extends ScrollViewProps {
  ref?: Ref<ScrollView | null>;
}

/**
 * A scroll view that scrolls the focused field above the keyboard when it opens, and lets taps on
 * buttons through while the keyboard is up. The browser scrolls focused fields into view itself.
 */
export function KeyboardScrollView({
  ref,
  onScroll,
  scrollEventThrottle = 16,
  keyboardShouldPersistTaps = "handled",
  ...scroll
}: KeyboardScrollViewProps) {
  const view = useRef<ScrollView>(null);
  const offset = useRef(0);
  useImperativeHandle<ScrollView | null, ScrollView | null>(ref, () => view.current, []);

  useEffect(() => {
    let check: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener("keyboardDidShow", (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      clearTimeout(check);
      check = setTimeout(() => {
        const field = TextInput.State?.currentlyFocusedInput?.();
        if (!field) return;
        field.measureInWindow((_x, y, _width, height) => {
          const hidden = y + height + GAP - keyboardTop;
          if (hidden > 0) view.current?.scrollTo({ y: offset.current + hidden, animated: false });
        });
      }, FOCUS_CHECK_MS);
    });
    return () => {
      shown.remove();
      clearTimeout(check);
    };
  }, []);

  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  return (
    <ScrollView
      ref={view}
      onScroll={track}
      scrollEventThrottle={scrollEventThrottle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...scroll}
    />
  );
}
