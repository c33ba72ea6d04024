// A full date-time with its zone, as toISOString() writes it: "2026-06-01T09:00:00.000Z"
// or "2026-06-01T12:00:00+03:00". Date.parse alone takes "1" as the year 2001.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-](\d{2}):(\d{2}))$/i;

export const DATE_TIME_SCHEMA = { type: "string", maxLength: 40, pattern: DATE_TIME.source } as const;

/** Milliseconds since the epoch of a full ISO 8601 date-time with a zone; null for anything else. */
export function instantOf(text: string): number | null {
  const parts = DATE_TIME.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  if (parts[9] !== undefined && (Number(parts[9]) > 23 || Number(parts[10]) > 59)) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}
