/*
 * Checks which addresses and phone numbers become links and which give null.
 */
import { dialLink, webLink } from "./links";

describe("outside links", () => {
  // The URL parser lowercases schemes, so "JavaScript:" is refused too; a relative path fails to
  // parse without a base.
  it.each([
    ["https://www.google.com/maps/search/?api=1&query=-6.8,39.2", "https://www.google.com/maps/search/?api=1&query=-6.8,39.2"],
    ["http://duka.example.tz/", "http://duka.example.tz/"],
    ["javascript:alert(1)", null],
    ["JavaScript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["tel:0700200001", null],
    ["intent://scan#Intent;scheme=zxing;end", null],
    ["/relative/path", null],
    ["", null],
    [undefined, null],
  ])("opens %p as a web page only when it is http(s): %p", (url, expected) => {
    expect(webLink(url)).toBe(expected);
  });

  // Spaces and dashes are dropped and a leading "+" kept; a lone "+" fails because a digit must
  // follow.
  it.each([
    ["0700 200 001", "tel:0700200001"],
    ["+255 700-200-001", "tel:+255700200001"],
    ["  0700200001 ", "tel:0700200001"],
    ["0700;200", null],
    ["javascript:alert(1)", null],
    ["+", null],
    ["", null],
    [undefined, null],
  ])("dials %p as %p", (phone, expected) => {
    expect(dialLink(phone)).toBe(expected);
  });
});
