import { useEffect, useState } from "react";
import { Animated, Image, Platform, type GestureResponderEvent, type LayoutChangeEvent, type View } from "react-native";

import {
  boundsOf,
  clampZoom,
  isDoubleTap,
  panZoom,
  pinchZoom,
  spreadOf,
  TAP_SLOP,
  toggleZoom,
  UNZOOMED,
  wheelZoom,
  type Bounds,
  type Point,
  type Size,
  type Tap,
  type Zoom,
} from "./photoZoom";

const TOGGLE_MS = 180;
const NATIVE_DRIVER = Platform.OS !== "web";

type Gesture =
  | { kind: "none" }
  | { kind: "pan"; start: Zoom; from: Point; moved: boolean; pinched: boolean }
  | { kind: "pinch"; start: Zoom; spread: number; mid: Point };

interface Touch {
  pageX: number;
  pageY: number;
}

/** A browser's wheel event. */
interface WheelLike {
  deltaY: number;
  clientX: number;
  clientY: number;
  ctrlKey?: boolean;
  preventDefault(): void;
}

/** A browser element, as the web build's view refers to it. */
interface WheelTarget {
  addEventListener?(type: "wheel", listener: (event: WheelLike) => void, options: { passive: false }): void;
  removeEventListener?(type: "wheel", listener: (event: WheelLike) => void): void;
}

/**
 * Pinch, pan, double tap and (in a browser) the wheel on the photo viewer's area, read from the
 * platform's own touch responder: two fingers come in its `touches`, and a browser's mouse comes
 * as one finger, so a double click is a double tap. The photo's transform is animated values.
 */
function createZoomGestures() {
  let area: View | null = null;
  // Where the area lies in the window and how big it is; touches come in window points.
  let frame = { x: 0, y: 0, width: 1, height: 1 };
  let natural: Size | null = null;
  let zoom: Zoom = UNZOOMED;
  let gesture: Gesture = { kind: "none" };
  let lastTap: Tap | null = null;
  let running: Animated.CompositeAnimation | null = null;
  const values = { scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) };

  const size = (): Bounds => boundsOf({ width: frame.width, height: frame.height }, natural);
  const fromCentre = (touch: Touch): Point => ({ x: touch.pageX - frame.x - frame.width / 2, y: touch.pageY - frame.y - frame.height / 2 });

  const stop = () => {
    running?.stop();
    running = null;
  };

  const show = (next: Zoom, animate: boolean) => {
    zoom = next;
    stop();
    if (!animate) {
      values.scale.setValue(next.scale);
      values.x.setValue(next.x);
      values.y.setValue(next.y);
      return;
    }
    const to = (value: Animated.Value, toValue: number) => Animated.timing(value, { toValue, duration: TOGGLE_MS, useNativeDriver: NATIVE_DRIVER });
    running = Animated.parallel([to(values.scale, next.scale), to(values.x, next.x), to(values.y, next.y)]);
    running.start();
  };

  /** The gesture the touches now on the area begin, from the zoom as it is. */
  const begin = (touches: readonly Touch[], pinched: boolean): Gesture => {
    const [first, second] = touches;
    if (first && second) {
      const { spread, mid } = spreadOf(fromCentre(first), fromCentre(second));
      return { kind: "pinch", start: zoom, spread, mid };
    }
    if (first) return { kind: "pan", start: zoom, from: fromCentre(first), moved: false, pinched };
    return { kind: "none" };
  };

  const touchesOf = (event: GestureResponderEvent): Touch[] => {
    const { touches, pageX, pageY } = event.nativeEvent;
    return touches.length > 0 ? touches : [{ pageX, pageY }];
  };

  const onWheel = (event: WheelLike) => {
    event.preventDefault();
    // A trackpad's pinch comes as a wheel with the control key held, in finer steps.
    const delta = event.ctrlKey ? event.deltaY * 3 : event.deltaY;
    show(wheelZoom(zoom, delta, fromCentre({ pageX: event.clientX, pageY: event.clientY }), size()), false);
  };

  return {
    transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }],
    stop,
    /** The photo's own size, once known, which sets how far a zoomed photo may move. */
    measurePhoto(uri: string): () => void {
      let live = true;
      Image.getSize(
        uri,
        (width, height) => {
          if (!live) return;
          natural = { width, height };
          show(clampZoom(zoom, size()), false);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    },
    /**
     * The area's view. A browser's own wheel handlers are passive, so they could not keep it from
     * zooming the whole page: the area listens itself.
     */
    attach(view: View | null) {
      area = view;
      const node = view as unknown as WheelTarget | null;
      if (Platform.OS !== "web" || !node?.addEventListener) return;
      node.addEventListener("wheel", onWheel, { passive: false });
      return () => node.removeEventListener?.("wheel", onWheel);
    },
    onLayout(event: LayoutChangeEvent) {
      const { width, height } = event.nativeEvent.layout;
      frame = { ...frame, width: Math.max(1, width), height: Math.max(1, height) };
      area?.measureInWindow((x, y, measuredWidth, measuredHeight) => {
        frame = { x, y, width: Math.max(1, measuredWidth || width), height: Math.max(1, measuredHeight || height) };
        show(clampZoom(zoom, size()), false);
      });
    },
    responder: {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant(event: GestureResponderEvent) {
        stop();
        gesture = begin(touchesOf(event), false);
      },
      onResponderMove(event: GestureResponderEvent) {
        const touches = touchesOf(event);
        // A second finger turns a pan into a pinch; lifting one turns it back, from where the photo is.
        if ((touches.length >= 2) !== (gesture.kind === "pinch")) {
          gesture = begin(touches, true);
          return;
        }
        const [first, second] = touches;
        if (gesture.kind === "pinch" && first && second) {
          const { spread, mid } = spreadOf(fromCentre(first), fromCentre(second));
          show(pinchZoom(gesture.start, gesture.spread, gesture.mid, spread, mid, size()), false);
        } else if (gesture.kind === "pan" && first) {
          const point = fromCentre(first);
          const dx = point.x - gesture.from.x;
          const dy = point.y - gesture.from.y;
          if (!gesture.moved && Math.hypot(dx, dy) <= TAP_SLOP) return;
          gesture.moved = true;
          if (gesture.start.scale > 1) show(panZoom(gesture.start, dx, dy, size()), false);
        }
      },
      onResponderRelease(event: GestureResponderEvent) {
        const ended = gesture;
        gesture = { kind: "none" };
        if (ended.kind !== "pan" || ended.moved || ended.pinched) {
          lastTap = null;
          return;
        }
        const tap: Tap = { ...fromCentre(event.nativeEvent), at: event.nativeEvent.timestamp };
        if (isDoubleTap(lastTap, tap)) {
          lastTap = null;
          show(toggleZoom(zoom, tap, size()), true);
        } else {
          lastTap = tap;
        }
      },
      onResponderTerminate() {
        gesture = { kind: "none" };
      },
    },
  };
}

/** The photo viewer's zoom gestures, made once for the viewer's life and stopped when it goes. */
export function usePhotoZoom() {
  const [gestures] = useState(createZoomGestures);
  useEffect(() => gestures.stop, [gestures]);
  return gestures;
}
