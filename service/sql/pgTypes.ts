import pg from "pg";

// PostgreSQL sends BIGINT (and so COUNT(*), and every time in milliseconds) and NUMERIC
// (SUM of a BIGINT) as text, because they may not fit a JavaScript number. Every such value
// here is a count, a sequence or a time, far below 2^53; one that is not is a fault, and
// reading it as a rounded number would hide it.
const INT8 = 20;
const NUMERIC = 1700;

function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`a whole number from the database does not fit: ${text}`);
  return value;
}

function decimal(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`a number from the database does not fit: ${text}`);
  return value;
}

/**
 * The type parsers every pool of this service uses, given to each pool rather than set on
 * the `pg` module, so nothing else in the process changes with them.
 */
export const POSTGRES_TYPE_PARSERS: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (format !== "binary" && oid === INT8) return wholeNumber;
    if (format !== "binary" && oid === NUMERIC) return decimal;
    return pg.types.getTypeParser(oid, format ?? "text");
  }) as pg.CustomTypesConfig["getTypeParser"],
};
