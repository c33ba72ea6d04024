export type { Country } from "./country";
export { countryByIso, DEFAULT_COUNTRY } from "./country";
export { countries } from "./countries";
export { CountryCodePicker } from "./CountryCodePicker";
export { searchCountries } from "./countrySearch";
export { flag } from "./flag";
export { internationalPhone, validPhone } from "./phone";
