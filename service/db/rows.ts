import type { Row } from "./database";

// Readers for columns of a row. A column of the wrong type means the schema and the code
// disagree, which is a fault of ours, so it throws rather than guessing.

export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new Error(`column ${column} is not text`);
  return value;
}

export function optText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new Error(`column ${column} is not text`);
  return value;
}

export function num(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number") throw new Error(`column ${column} is not a number`);
  return value;
}

export function optNum(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return num(row, column);
}

/** A flag: 0 or 1 on SQLite; a comparison or EXISTS gives true or false on PostgreSQL. */
export function bool(row: Row, column: string): boolean {
  const value = row[column];
  if (typeof value === "boolean") return value;
  return num(row, column) !== 0;
}

export function blob(row: Row, column: string): Buffer {
  const value = row[column];
  if (!Buffer.isBuffer(value)) throw new Error(`column ${column} is not a blob`);
  return value;
}
