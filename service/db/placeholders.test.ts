/*
 * Table-driven checks that a `?` outside quotes and comments takes the next number, while one
 * inside a literal, a quoted name or a comment stays as it is and uses up no number.
 */
import { numberedPlaceholders } from "./placeholders";

describe("numbered placeholders", () => {
  it.each([
    ["SELECT * FROM a WHERE x = ? AND y = ?", "SELECT * FROM a WHERE x = $1 AND y = $2"],
    ["SELECT '?' AS q, ? AS p", "SELECT '?' AS q, $1 AS p"],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
    [`SELECT "odd?name" FROM t WHERE a = ?`, `SELECT "odd?name" FROM t WHERE a = $1`],
    ["SELECT ? -- why?\n, ?", "SELECT $1 -- why?\n, $2"],
    ["SELECT /* a? */ ?", "SELECT /* a? */ $1"],
    ["SELECT 1", "SELECT 1"],
  ])("%s", (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});
