import { countries } from "./countries";

/** One row of the country table; `dial` is the calling code without "+". */
export type Country = {
  readonly iso: string;
  readonly name: string;
  readonly dial: string;
};

export function countryByIso(iso: string): Country | undefined {
  const wanted = iso.toUpperCase();
  return countries.find((row) => row.iso === wanted);
}

const tanzania = countryByIso("TZ");
if (!tanzania) throw new Error("The country table has lost Tanzania");

/** Sign-up starts in Tanzania: the only country whose numbers get SMS codes. */
export const DEFAULT_COUNTRY: Country = tanzania;
