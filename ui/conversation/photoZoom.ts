// How the photo viewer's zoom follows the fingers. A view is `translate(x, y) scale(scale)` around
// the centre of the viewer's area, so a point `c` of the photo (from the centre, unzoomed) shows at
// `x + scale * c`; every gesture keeps the photo's point under the fingers where it was.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps closer than this in time and distance are one double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 30;
/** A touch that moves less than this is a tap, not a pan. */
export const TAP_SLOP = 10;
// A wheel notch (100) zooms by about 1.4×; a trackpad's small steps zoom smoothly.
const WHEEL_STEP = 300;

/** The viewer's area, and the photo as it is drawn in it unzoomed (fitted whole, centred). */
export interface Bounds {
  area: Size;
  photo: Size;
}

export const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

/** The bounds of a photo of `natural` size fitted whole into `area`; the area alone before the size is known. */
export function boundsOf(area: Size, natural: Size | null): Bounds {
  if (!natural || natural.width <= 0 || natural.height <= 0) return { area, photo: area };
  const fit = Math.min(area.width / natural.width, area.height / natural.height);
  return { area, photo: { width: natural.width * fit, height: natural.height * fit } };
}

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(scale) ? scale : MIN_SCALE));

// A photo wider than the area moves until its edge meets the area's; a narrower one stays centred.
const clampAxis = (shift: number, scale: number, photo: number, area: number): number => {
  const reach = Math.max(0, (scale * photo - area) / 2);
  return Math.min(reach, Math.max(-reach, shift));
};

/** The zoom with its scale in bounds and the photo kept over the area: no empty band shows beside it where more of it could. */
export function clampZoom(zoom: Zoom, { area, photo }: Bounds): Zoom {
  const scale = clampScale(zoom.scale);
  if (scale === MIN_SCALE) return UNZOOMED;
  return { scale, x: clampAxis(zoom.x, scale, photo.width, area.width), y: clampAxis(zoom.y, scale, photo.height, area.height) };
}

/** `from` zoomed to `scale` with the photo's point under `focus` (from the area's centre) kept there. */
export function zoomAround(from: Zoom, scale: number, focus: Point, bounds: Bounds): Zoom {
  const next = clampScale(scale);
  const ratio = next / from.scale;
  return clampZoom({ scale: next, x: focus.x - (focus.x - from.x) * ratio, y: focus.y - (focus.y - from.y) * ratio }, bounds);
}

/** A double tap: an unzoomed photo zooms in around the tapped point, a zoomed one goes back whole. */
export function toggleZoom(from: Zoom, tap: Point, bounds: Bounds): Zoom {
  return from.scale > MIN_SCALE ? UNZOOMED : zoomAround(from, DOUBLE_TAP_SCALE, tap, bounds);
}

/** Two fingers: the scale follows their spread and the photo follows their midpoint. */
export function pinchZoom(start: Zoom, startSpread: number, startMid: Point, spread: number, mid: Point, bounds: Bounds): Zoom {
  const scale = clampScale(start.scale * (startSpread > 0 ? spread / startSpread : 1));
  const ratio = scale / start.scale;
  return clampZoom({ scale, x: mid.x - (startMid.x - start.x) * ratio, y: mid.y - (startMid.y - start.y) * ratio }, bounds);
}

/** One finger on a zoomed photo moves it; an unzoomed one stays put. */
export function panZoom(start: Zoom, dx: number, dy: number, bounds: Bounds): Zoom {
  return clampZoom({ scale: start.scale, x: start.x + dx, y: start.y + dy }, bounds);
}

/** A mouse wheel or trackpad step around the pointer; up (negative) zooms in. */
export function wheelZoom(from: Zoom, deltaY: number, focus: Point, bounds: Bounds): Zoom {
  return zoomAround(from, from.scale * Math.exp(-deltaY / WHEEL_STEP), focus, bounds);
}

export interface Tap extends Point {
  /** Milliseconds, on the clock of the events. */
  at: number;
}

/** Whether `tap` makes a double tap with the one before it. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false;
  const elapsed = tap.at - previous.at;
  return elapsed >= 0 && elapsed <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_DISTANCE;
}

/** The spread of two touches and their midpoint. */
export function spreadOf(a: Point, b: Point): { spread: number; mid: Point } {
  return { spread: Math.hypot(a.x - b.x, a.y - b.y), mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}
