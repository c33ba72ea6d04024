/*
 * Checks the depth scan on raw JSON texts, including brackets and escapes inside strings.
 */
import { nestsDeeperThan } from "./jsonDepth";

describe("JSON depth", () => {
  // Each row holds a name, a text, a limit and the answer: two objects around an array reach depth
  // 3, so limit 2 gives true and limit 3 false.
  it.each([
    ["a flat object", '{"a": 1}', 1, false],
    ["an object in an object", '{"a": {"b": [1]}}', 2, true],
    ["exactly at the limit", '{"a": {"b": [1]}}', 3, false],
    ["brackets inside a text", '{"a": "[[[[{{{{"}', 1, false],
    ["an escaped quote before brackets", '{"a": "\\"[[[["}', 1, false],
    ["an escaped backslash closing a text", '{"a": "\\\\", "b": [[1]]}', 2, true],
    ["5000 levels", `${"[".repeat(5000)}${"]".repeat(5000)}`, 16, true],
  ])("%s", (_name, text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
