/*
 * Checks that a position is blurred to the centre of its grid cell, and that shown distances are
 * rounded more coarsely the larger they are.
 */
import { meters, offset } from "../geo";
import { KARIAKOO } from "../testing/fixtures";
import { cellCentre, shownDistance } from "./cells";

describe("grid cells", () => {
  it.each([
    ["Kariakoo", KARIAKOO],
    ["Oslo", { latitude: 59.9139, longitude: 10.7522 }],
    ["near the date line", { latitude: -17.7, longitude: 179.99 }],
  ])("puts every point near %s in a cell of about 250 m, measured from its centre", (_name, point) => {
    const centre = cellCentre(point);
    // Half the diagonal of a 250 m square is about 176.8 m; the bound adds a little slack.
    expect(meters(point, centre)).toBeLessThanOrEqual(178);
    expect(cellCentre(centre)).toEqual(centre);
    for (const bearing of [0, Math.PI / 2, Math.PI, (3 * Math.PI) / 2]) {
      // An edge lies 125 m from the centre, so 120 m stays in the cell and 130 m leaves it.
      expect(cellCentre(offset(centre, 120, bearing))).toEqual(centre);
      expect(cellCentre(offset(centre, 130, bearing))).not.toEqual(centre);
    }
  });

  it.each([
    [0, 0],
    [24, 0],
    [26, 50],
    [974, 950],
    [990, 1000],
    [1049, 1000],
    [4949, 4900],
    [4990, 5000],
    [5249, 5000],
    [5251, 5500],
    [42_760, 43_000],
  ])("shows %d m as %d m", (distance, shown) => {
    expect(shownDistance(distance)).toBe(shown);
  });
});
