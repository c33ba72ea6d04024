import type { Country } from "./country";
import { countries } from "./countries";

/**
 * The picker's list for a search text: rows whose name starts with the query first, then rows whose
 * name contains it, whose calling code starts with it or whose code equals it; each group in table
 * order. Accents are not folded, so "cote" does not find "Côte d’Ivoire".
 */
export function searchCountries(text: string, rows: readonly Country[] = countries): readonly Country[] {
  const query = text.trim().toLowerCase().replace(/^\+/, "");
  if (!query) return rows;
  const leading: Country[] = [];
  const others: Country[] = [];
  for (const row of rows) {
    const name = row.name.toLowerCase();
    if (name.startsWith(query)) leading.push(row);
    else if (name.includes(query) || row.dial.startsWith(query) || row.iso.toLowerCase() === query) others.push(row);
  }
  return [...leading, ...others];
}
