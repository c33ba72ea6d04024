/*
 * Exercises the photo viewer's zoom arithmetic with plain numbers, with no gestures or rendering
 * involved. Bounds from `boundsOf` go into the clamp, pan, pinch, toggle and wheel functions, each
 * of which returns a new `Zoom`; the result of one call is sometimes the start of the next.
 * Expected shifts are either written out or checked through `shown`, which projects a photo point
 * back to the viewer so a test can see that it stayed under the finger. Double-tap detection is
 * tested apart, since it needs only two taps.
 */
import { boundsOf, clampZoom, isDoubleTap, panZoom, pinchZoom, toggleZoom, UNZOOMED, wheelZoom, zoomAround, type Zoom } from "./photoZoom";

// A 320 × 600 viewer with a photo of its own shape: at 2× it may shift 160 across and 300 up or
// down before an edge shows. A camera's 4:3 photo is drawn 320 × 240 in it, with bands above and below.
const AREA = boundsOf({ width: 320, height: 600 }, null);
/**
 * The fit is min(320 / 4000, 600 / 3000) = 0.08, which gives the 320 × 240 drawn size.
 */
const CAMERA = boundsOf({ width: 320, height: 600 }, { width: 4000, height: 3000 });
/** Where the photo's point `c` (from the centre, unzoomed) shows under `zoom`. */
const shown = (zoom: Zoom, c: { x: number; y: number }) => ({ x: zoom.x + zoom.scale * c.x, y: zoom.y + zoom.scale * c.y });

describe("photo zoom", () => {
  it.each([
    ["below 1× is whole", { scale: 0.4, x: 30, y: 30 }, UNZOOMED],
    ["1× never shifts", { scale: 1, x: 50, y: -20 }, UNZOOMED],
    ["above 4× stops at 4×", { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ["a shift past the edge stops at it", { scale: 2, x: 500, y: -999 }, { scale: 2, x: 160, y: -300 }],
    ["a shift within the edges stays", { scale: 2, x: -100, y: 200 }, { scale: 2, x: -100, y: 200 }],
    ["no number is whole", { scale: Number.NaN, x: 0, y: 0 }, UNZOOMED],
  ])("%s", (_, zoom, expected) => {
    expect(clampZoom(zoom, AREA)).toEqual(expected);
  });

  // The reach per axis is half of what sticks out, never below 0. At 2× the height is 480, under
  // 600, so y falls to 0; at 4× it is 960, so y stops at (960 − 600) / 2 = 180.
  it.each([
    ["at 2× it is still shorter than the area: centred up and down, free across", { scale: 2, x: 500, y: 90 }, { scale: 2, x: 160, y: 0 }],
    ["at 4× it is taller: it moves up and down to its edges", { scale: 4, x: 0, y: -999 }, { scale: 4, x: 0, y: -180 }],
  ])("a camera photo %s", (_, zoom, expected) => {
    expect(clampZoom(zoom, CAMERA)).toEqual(expected);
  });

  it("a double tap zooms to 2.5× with the tapped point kept under the finger, and the next one goes back whole", () => {
    const tap = { x: 60, y: -100 };
    const zoomed = toggleZoom(UNZOOMED, tap, AREA);
    expect(zoomed.scale).toBe(2.5);
    // The shift is 60 − 60 × 2.5 = −90 across and −100 + 250 = 150 down, inside the reach of 240
    // and 450, so clamping doesn't pull the point away from the finger.
    expect(shown(zoomed, tap)).toEqual(tap);
    expect(toggleZoom(zoomed, { x: -10, y: 5 }, AREA)).toEqual(UNZOOMED);
    // At a corner the photo's corner stays at the viewer's.
    expect(toggleZoom(UNZOOMED, { x: 160, y: 300 }, AREA)).toEqual({ scale: 2.5, x: -240, y: -450 });
  });

  it("a pinch follows the fingers' spread between 1× and 4× and keeps the point between them under them", () => {
    const startMid = { x: 20, y: 40 };
    const twice = pinchZoom(UNZOOMED, 100, startMid, 200, startMid, AREA);
    expect(twice.scale).toBe(2);
    expect(shown(twice, startMid)).toEqual(startMid);
    expect(pinchZoom(UNZOOMED, 100, startMid, 900, startMid, AREA).scale).toBe(4);
    // 2 × 10 / 100 gives 0.2, which is raised to 1×, and at 1× the shift is dropped too.
    expect(pinchZoom(twice, 100, startMid, 10, startMid, AREA)).toEqual(UNZOOMED);
    // Fingers that move together while spreading carry the photo with them.
    const moved = pinchZoom(UNZOOMED, 100, startMid, 150, { x: 50, y: 60 }, AREA);
    // At 1.5× the shift is 50 − 20 × 1.5 = 20 and 60 − 40 × 1.5 = 0, so the start point lands on
    // the new midpoint.
    expect(shown(moved, startMid)).toEqual({ x: 50, y: 60 });
  });

  it("one finger moves a zoomed photo up to its edges and leaves a whole one where it is", () => {
    const zoomed: Zoom = { scale: 2, x: 0, y: 0 };
    expect(panZoom(zoomed, 40, -30, AREA)).toEqual({ scale: 2, x: 40, y: -30 });
    expect(panZoom(zoomed, 400, 0, AREA)).toEqual({ scale: 2, x: 160, y: 0 });
    expect(panZoom(UNZOOMED, 40, -30, AREA)).toEqual(UNZOOMED);
  });

  it("the wheel zooms in upwards and out downwards around the pointer, within bounds", () => {
    const pointer = { x: -50, y: 80 };
    const zoomedIn = wheelZoom(UNZOOMED, -100, pointer, AREA);
    // One notch multiplies the scale by exp(100 / 300), about 1.396. That isn't an exact number,
    // hence the close comparisons below.
    expect(zoomedIn.scale).toBeGreaterThan(1.3);
    expect(shown(zoomedIn, pointer).x).toBeCloseTo(pointer.x);
    expect(shown(zoomedIn, pointer).y).toBeCloseTo(pointer.y);
    expect(wheelZoom(zoomedIn, 10_000, pointer, AREA)).toEqual(UNZOOMED);
    expect(wheelZoom(zoomAround(UNZOOMED, 4, pointer, AREA), -10_000, pointer, AREA).scale).toBe(4);
  });

  // The limits are 300 ms and 30 in distance, both inclusive. The accepted pair is 250 ms and
  // about 17 apart; a negative elapsed time is refused outright.
  it.each([
    ["no tap before", null, { x: 0, y: 0, at: 1000 }, false],
    ["close in time and place", { x: 0, y: 0, at: 1000 }, { x: 12, y: -12, at: 1250 }, true],
    ["too late", { x: 0, y: 0, at: 1000 }, { x: 0, y: 0, at: 1400 }, false],
    ["too far", { x: 0, y: 0, at: 1000 }, { x: 80, y: 0, at: 1100 }, false],
    ["a clock that went back", { x: 0, y: 0, at: 1000 }, { x: 0, y: 0, at: 900 }, false],
  ])("a second tap %s: double tap %s", (_, previous, tap, expected) => {
    expect(isDoubleTap(previous, tap)).toBe(expected);
  });
});
