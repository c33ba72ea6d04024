/** One range of a file's bytes, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

// "bytes=0-499", "bytes=500-" or "bytes=-500"; digits enough for any file, and no more.
const ONE_RANGE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * The range a Range header asks of a file of `size` bytes: null to send it whole (no header,
 * one this does not read, or several ranges, which a player never asks for), "unsatisfiable"
 * for one that starts past the end.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | null {
  if (header === undefined) return null;
  const match = ONE_RANGE.exec(header.trim());
  if (!match) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? null : Number(last);
  // A range whose end comes before its start is no range at all: the header is ignored.
  if (end !== null && end < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end ?? size - 1, size - 1) };
}
