/*
 * Checks the rounding of distances and the per-account offset directly, without a server or
 * database.
 */
import { randomBytes } from "node:crypto";

import { meters } from "../geo";
import { apparentPosition, roughDistance } from "./routes";

describe("rough distances", () => {
  // The pairs sit on both sides of a rounding step: 149 gives 100, 151 gives 200.
  it.each([
    [0, 100],
    [149, 100],
    [151, 200],
    [1949, 1900],
    [1999, 2000],
    [2400, 2000],
    [2600, 3000],
    [12499, 12000],
  ])("shows %d m as %d m", (distance, shown) => {
    expect(roughDistance(distance)).toBe(shown);
  });

  it("moves each account by its own fixed offset of at most 200 m", () => {
    const key = randomBytes(32);
    const home = { latitude: -6.8162, longitude: 39.2757 };
    const moved = apparentPosition(key, "account-1", home);
    expect(apparentPosition(key, "account-1", home)).toEqual(moved);
    // One metre above the 200 m cap allows for small differences in the geometry.
    expect(meters(home, moved)).toBeLessThanOrEqual(201);
    expect(apparentPosition(key, "account-2", home)).not.toEqual(moved);
  });
});
