/*
 * Pins the colours and letters derived from names, then checks that the drawn circle uses them.
 */
import { render, screen } from "@testing-library/react-native";

import { Avatar, avatarColor, initials } from "./Avatar";

describe("avatarColor", () => {
  it.each([
    ["", "#149C99"],
    ["A", "#F58A24"],
    ["Amina", "#0E7F7C"],
    ["Juma", "#3C9D4E"],
    // One code point outside the basic plane counts its first code unit only.
    ["👍", "#3C9D4E"],
  ])("%j gets %s", (name, colour) => {
    expect(avatarColor(name)).toBe(colour);
  });

  // Addition ignores order: the codes of "Amina" and "Amani" both sum to 486, so both pick the
  // same palette entry.
  it("gives the same colour to the same letters in another order", () => {
    expect(avatarColor("Amina")).toBe(avatarColor("Amani"));
    expect(avatarColor("Juma Ali")).toBe(avatarColor("Ali Juma"));
  });
});

// Trimming comes before the split, so leading spaces never produce an empty first word.
describe("initials", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["amina", "A"],
    ["amina juma", "AJ"],
    ["  Amina   Juma Hassan ", "AJ"],
    ["ñandu ébano", "ÑÉ"],
    ["amina\tjuma", "AJ"],
  ])("%j gives %j", (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe("Avatar", () => {
  it("draws the initials on the name's colour at its size", () => {
    render(<Avatar name="Amina Juma" size={50} testID="avatar" />);
    expect(screen.getByTestId("avatar")).toHaveStyle({ width: 50, height: 50, backgroundColor: avatarColor("Amina Juma") });
    // The font size is 0.34 of the circle's: 0.34 × 50 = 17.
    expect(screen.getByText("AJ")).toHaveStyle({ fontSize: 17, color: "#FFFFFF" });
  });

  it("leaves the circle empty for an empty name", () => {
    render(<Avatar name="" testID="avatar" />);
    // No size is given, so the default 56 applies, and an empty name sums to 0, the first palette
    // entry.
    expect(screen.getByTestId("avatar")).toHaveStyle({ width: 56, backgroundColor: "#149C99" });
    expect(screen.queryByText(/./)).toBeNull();
  });
});
