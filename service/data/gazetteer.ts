/*
 * Builds one flat, read-only list of Tanzanian places when the module loads. Two builders turn
 * short rows into full records: one for a place that is its own locality, the other for a
 * neighbourhood that takes its locality and region from a shared town constant. The rows sit in
 * one table per area, and the exported list joins the tables. Seed code indexes that list by id to
 * find a group's centre and label, so an id must stay stable and unique once a seed refers to it.
 * The town constants must stand above the tables, because the rows are evaluated during loading.
 */
import type { GazetteerPlace } from "./types";

// Approximate centres of real places in Tanzania, good to a few hundred metres: enough to
// label a position and to find communities and businesses near a typed place.

type Town = Readonly<{ locality: string; district: string; region: string }>;

/**
 * Makes the name part of a neighbourhood id. Apostrophes are dropped before other characters
 * become hyphens, so "Chang'ombe" gives "changombe" and not "chang-ombe". Only a-z and 0-9
 * survive, so an accented letter would turn into a hyphen, and a name with neither letters nor
 * digits gives an empty string.
 */
function slug(text: string): string {
  // Each run of other characters collapses into one hyphen, so trimming a single hyphen at each
  // end is enough. "Gongo la Mboto" becomes "gongo-la-mboto".
  return text
    .toLowerCase()
    .replace(/['’]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Builds a place that is its own locality. The id is written by hand, not derived from the name,
 * so renaming the place leaves references to it intact. The kind is stored but does not change the
 * address: cities and towns both get their region there.
 */
function city(
  id: string,
  name: string,
  kind: "city" | "town",
  district: string,
  region: string,
  latitude: number,
  longitude: number,
  aliases: readonly string[] = [],
): GazetteerPlace {
  // No neighborhood is set, which is why the seed code labels such a place with its locality
  // alone, for example "Arusha".
  return {
    id,
    name,
    kind,
    locality: name,
    district,
    region,
    formattedAddress: `${name}, ${region} Region, Tanzania`,
    latitude,
    longitude,
    aliases,
  };
}

/**
 * Builds a neighbourhood inside a town. The district comes last and defaults to the town's own, so
 * a row that overrides it must also pass an aliases list, even an empty one. Changing a name or
 * prefix changes the id, and a seed that still uses the old id then fails to load.
 */
function hood(
  town: Town,
  prefix: string,
  name: string,
  latitude: number,
  longitude: number,
  aliases: readonly string[] = [],
  district: string = town.district,
): GazetteerPlace {
  // The prefix keeps ids apart when two towns have a neighbourhood of the same name. Prefix "dar"
  // and name "Mbezi Beach" give "dar-mbezi-beach".
  return {
    id: `${prefix}-${slug(name)}`,
    name,
    kind: "neighbourhood",
    neighborhood: name,
    locality: town.locality,
    district,
    region: town.region,
    formattedAddress: `${name}, ${district}, ${town.locality}, Tanzania`,
    latitude,
    longitude,
    aliases,
  };
}

/**
 * The district here is only the default for neighbourhood rows. Changing it moves each row that
 * passes no district of its own, and rewrites the address of those rows too.
 */
const DAR: Town = { locality: "Dar es Salaam", district: "Ilala", region: "Dar es Salaam" };
const ARUSHA: Town = { locality: "Arusha", district: "Arusha City", region: "Arusha" };
const MWANZA: Town = { locality: "Mwanza", district: "Nyamagana", region: "Mwanza" };
const DODOMA: Town = { locality: "Dodoma", district: "Dodoma City", region: "Dodoma" };
const ZANZIBAR: Town = { locality: "Zanzibar City", district: "Mjini", region: "Mjini Magharibi" };
const MOSHI: Town = { locality: "Moshi", district: "Moshi Municipal", region: "Kilimanjaro" };
const MBEYA: Town = { locality: "Mbeya", district: "Mbeya City", region: "Mbeya" };

/**
 * Rows without a final argument fall in Ilala, the default district; the others name theirs.
 * Sinza, for instance, gets the address "Sinza, Ubungo, Dar es Salaam, Tanzania". The city row's
 * id has no "dar-" prefix rule behind it: it is simply the literal given.
 */
const darEsSalaam: readonly GazetteerPlace[] = [
  city("dar-es-salaam", "Dar es Salaam", "city", "Ilala", "Dar es Salaam", -6.8161, 39.2803, ["Dar", "Daresalaam", "Dsm", "Bongo"]),
  hood(DAR, "dar", "City Centre", -6.8163, 39.2894, ["Posta", "Downtown", "Mjini"]),
  hood(DAR, "dar", "Kivukoni", -6.8152, 39.2935),
  hood(DAR, "dar", "Kisutu", -6.8178, 39.2848),
  hood(DAR, "dar", "Kariakoo", -6.8190, 39.2770),
  hood(DAR, "dar", "Gerezani", -6.8262, 39.2795),
  hood(DAR, "dar", "Upanga", -6.8075, 39.2830, ["Upanga East", "Upanga West"]),
  hood(DAR, "dar", "Ilala", -6.8268, 39.2620, ["Ilala Boma"]),
  hood(DAR, "dar", "Buguruni", -6.8398, 39.2461),
  hood(DAR, "dar", "Tabata", -6.8372, 39.2248),
  hood(DAR, "dar", "Segerea", -6.8480, 39.2100),
  hood(DAR, "dar", "Ukonga", -6.8722, 39.2040),
  hood(DAR, "dar", "Gongo la Mboto", -6.8985, 39.1968),
  hood(DAR, "dar", "Kinondoni", -6.7790, 39.2598, [], "Kinondoni"),
  hood(DAR, "dar", "Magomeni", -6.8002, 39.2580, [], "Kinondoni"),
  hood(DAR, "dar", "Mwananyamala", -6.7890, 39.2480, [], "Kinondoni"),
  hood(DAR, "dar", "Oyster Bay", -6.7712, 39.2868, ["Oysterbay"], "Kinondoni"),
  hood(DAR, "dar", "Masaki", -6.7478, 39.2828, [], "Kinondoni"),
  hood(DAR, "dar", "Msasani", -6.7455, 39.2755, ["Msasani Peninsula"], "Kinondoni"),
  hood(DAR, "dar", "Mikocheni", -6.7598, 39.2502, [], "Kinondoni"),
  hood(DAR, "dar", "Kawe", -6.7368, 39.2372, [], "Kinondoni"),
  hood(DAR, "dar", "Mwenge", -6.7688, 39.2268, [], "Kinondoni"),
  hood(DAR, "dar", "Mbezi Beach", -6.7105, 39.2170, [], "Kinondoni"),
  hood(DAR, "dar", "Tegeta", -6.6640, 39.2070, [], "Kinondoni"),
  hood(DAR, "dar", "Bunju", -6.6230, 39.1850, [], "Kinondoni"),
  hood(DAR, "dar", "Sinza", -6.7800, 39.2230, [], "Ubungo"),
  hood(DAR, "dar", "Ubungo", -6.7900, 39.2080, [], "Ubungo"),
  hood(DAR, "dar", "Manzese", -6.7962, 39.2330, [], "Ubungo"),
  hood(DAR, "dar", "Mabibo", -6.8070, 39.2262, [], "Ubungo"),
  hood(DAR, "dar", "Kimara", -6.7890, 39.1580, [], "Ubungo"),
  hood(DAR, "dar", "Mbezi", -6.7520, 39.1230, ["Mbezi Luis", "Mbezi Louis"], "Ubungo"),
  hood(DAR, "dar", "Goba", -6.7160, 39.1650, [], "Ubungo"),
  hood(DAR, "dar", "Temeke", -6.8650, 39.2650, [], "Temeke"),
  hood(DAR, "dar", "Chang'ombe", -6.8540, 39.2660, ["Changombe"], "Temeke"),
  hood(DAR, "dar", "Keko", -6.8420, 39.2720, [], "Temeke"),
  hood(DAR, "dar", "Kurasini", -6.8450, 39.2880, [], "Temeke"),
  hood(DAR, "dar", "Tandika", -6.8730, 39.2590, [], "Temeke"),
  hood(DAR, "dar", "Mbagala", -6.9120, 39.2680, [], "Temeke"),
  hood(DAR, "dar", "Kigamboni", -6.8420, 39.3050, [], "Kigamboni"),
];

/**
 * Usa River and Karatu are built as towns, not as neighbourhoods of Arusha, so each is its own
 * locality with its own district and shares only the region with the city.
 */
const arusha: readonly GazetteerPlace[] = [
  city("arusha", "Arusha", "city", "Arusha City", "Arusha", -3.3869, 36.6830, ["A-Town"]),
  hood(ARUSHA, "arusha", "Njiro", -3.4090, 36.7000),
  hood(ARUSHA, "arusha", "Kijenge", -3.3800, 36.6960),
  hood(ARUSHA, "arusha", "Sakina", -3.3720, 36.6560),
  hood(ARUSHA, "arusha", "Themi", -3.3780, 36.7020),
  hood(ARUSHA, "arusha", "Kaloleni", -3.3720, 36.6880),
  city("usa-river", "Usa River", "town", "Meru", "Arusha", -3.3700, 36.8500),
  city("karatu", "Karatu", "town", "Karatu", "Arusha", -3.3400, 35.6700),
];

/**
 * Kirumba and Buzuruga override the default Nyamagana district with Ilemela. Their locality
 * remains Mwanza, so a label such as "Kirumba, Mwanza" is unaffected.
 */
const mwanza: readonly GazetteerPlace[] = [
  city("mwanza", "Mwanza", "city", "Nyamagana", "Mwanza", -2.5164, 32.9175, ["Rock City"]),
  hood(MWANZA, "mwanza", "Isamilo", -2.5100, 32.9150),
  hood(MWANZA, "mwanza", "Capri Point", -2.5280, 32.8980),
  hood(MWANZA, "mwanza", "Mkuyuni", -2.5350, 32.9160),
  hood(MWANZA, "mwanza", "Kirumba", -2.5040, 32.9100, [], "Ilemela"),
  hood(MWANZA, "mwanza", "Buzuruga", -2.5000, 32.9470, [], "Ilemela"),
  hood(MWANZA, "mwanza", "Igoma", -2.4700, 32.9640),
];

/**
 * Spaces in a name reach the id as hyphens, so "Area D" is found under "dodoma-area-d".
 */
const dodoma: readonly GazetteerPlace[] = [
  city("dodoma", "Dodoma", "city", "Dodoma City", "Dodoma", -6.1630, 35.7516),
  hood(DODOMA, "dodoma", "Area D", -6.1780, 35.7540),
  hood(DODOMA, "dodoma", "Kisasa", -6.1950, 35.7750),
  hood(DODOMA, "dodoma", "Ipagala", -6.1780, 35.7700),
  hood(DODOMA, "dodoma", "Makole", -6.1640, 35.7590),
  hood(DODOMA, "dodoma", "Nkuhungu", -6.1450, 35.7400),
  hood(DODOMA, "dodoma", "Kikuyu", -6.1750, 35.7450),
];

/**
 * The three towns outside Zanzibar City replace the address that the builder makes, which would
 * read "Nungwi, Kaskazini Unguja Region, Tanzania" and leave out Zanzibar. The replacement must
 * follow the spread, since the later property wins; put first, it would be overwritten.
 */
const zanzibar: readonly GazetteerPlace[] = [
  city("zanzibar-city", "Zanzibar City", "city", "Mjini", "Mjini Magharibi", -6.1650, 39.2000, ["Zanzibar", "Zanzibar Town", "Unguja"]),
  hood(ZANZIBAR, "zanzibar", "Stone Town", -6.1630, 39.1900, ["Mji Mkongwe", "Shangani", "Forodhani"]),
  hood(ZANZIBAR, "zanzibar", "Darajani", -6.1620, 39.1970),
  hood(ZANZIBAR, "zanzibar", "Michenzani", -6.1700, 39.2050),
  hood(ZANZIBAR, "zanzibar", "Mwanakwerekwe", -6.1900, 39.2200, [], "Magharibi B"),
  {
    ...city("nungwi", "Nungwi", "town", "Kaskazini A", "Kaskazini Unguja", -5.7264, 39.2980),
    formattedAddress: "Nungwi, Kaskazini A, Zanzibar, Tanzania",
  },
  {
    ...city("paje", "Paje", "town", "Kusini", "Kusini Unguja", -6.2660, 39.5350),
    formattedAddress: "Paje, Kusini, Zanzibar, Tanzania",
  },
  {
    ...city("chake-chake", "Chake Chake", "town", "Chake Chake", "Kusini Pemba", -5.2450, 39.7660, ["Pemba"]),
    formattedAddress: "Chake Chake, Pemba, Zanzibar, Tanzania",
  },
];

/**
 * Towns with few or no neighbourhood rows share this table. Kigoma and Ujiji have the same
 * district but separate rows, so each keeps its own locality and coordinates.
 */
const otherTowns: readonly GazetteerPlace[] = [
  city("moshi", "Moshi", "town", "Moshi Municipal", "Kilimanjaro", -3.3350, 37.3400),
  hood(MOSHI, "moshi", "Majengo", -3.3440, 37.3480),
  hood(MOSHI, "moshi", "Shanty Town", -3.3240, 37.3300),
  city("mbeya", "Mbeya", "city", "Mbeya City", "Mbeya", -8.9000, 33.4500),
  hood(MBEYA, "mbeya", "Uyole", -8.9200, 33.5200),
  city("morogoro", "Morogoro", "town", "Morogoro Municipal", "Morogoro", -6.8210, 37.6610),
  city("tanga", "Tanga", "city", "Tanga City", "Tanga", -5.0689, 39.0988),
  city("iringa", "Iringa", "town", "Iringa Municipal", "Iringa", -7.7700, 35.6900),
  city("tabora", "Tabora", "town", "Tabora Municipal", "Tabora", -5.0162, 32.8266),
  city("kigoma", "Kigoma", "town", "Kigoma-Ujiji", "Kigoma", -4.8769, 29.6267),
  city("ujiji", "Ujiji", "town", "Kigoma-Ujiji", "Kigoma", -4.9100, 29.6760),
  city("mtwara", "Mtwara", "town", "Mtwara Municipal", "Mtwara", -10.2667, 40.1833),
  city("lindi", "Lindi", "town", "Lindi Municipal", "Lindi", -9.9970, 39.7140),
  city("bukoba", "Bukoba", "town", "Bukoba Municipal", "Kagera", -1.3317, 31.8122),
  city("musoma", "Musoma", "town", "Musoma Municipal", "Mara", -1.5000, 33.8000),
  city("singida", "Singida", "town", "Singida Municipal", "Singida", -4.8163, 34.7436),
  city("shinyanga", "Shinyanga", "town", "Shinyanga Municipal", "Shinyanga", -3.6619, 33.4232),
  city("kahama", "Kahama", "town", "Kahama", "Shinyanga", -3.8400, 32.6000),
  city("songea", "Songea", "town", "Songea Municipal", "Ruvuma", -10.6833, 35.6500),
  city("sumbawanga", "Sumbawanga", "town", "Sumbawanga Municipal", "Rukwa", -7.9667, 31.6167),
  city("njombe", "Njombe", "town", "Njombe Town", "Njombe", -9.3333, 34.7667),
  city("babati", "Babati", "town", "Babati Town", "Manyara", -4.2117, 35.7475),
  city("bagamoyo", "Bagamoyo", "town", "Bagamoyo", "Pwani", -6.4420, 38.9040),
  city("kibaha", "Kibaha", "town", "Kibaha Town", "Pwani", -6.7667, 38.9167),
  city("geita", "Geita", "town", "Geita Town", "Geita", -2.8700, 32.2300),
  city("mpanda", "Mpanda", "town", "Mpanda Municipal", "Katavi", -6.3436, 31.0694),
  city("korogwe", "Korogwe", "town", "Korogwe Town", "Tanga", -5.1500, 38.4600),
  city("mafinga", "Mafinga", "town", "Mafinga Town", "Iringa", -8.3000, 35.3000),
  city("tunduma", "Tunduma", "town", "Tunduma Town", "Songwe", -9.3000, 32.7700),
];

/**
 * The seed builders load this list into a Map keyed by id. A duplicate id would raise no error
 * there: the later row would replace the earlier one, so the order of the tables would decide
 * which place a seed gets.
 */
export const gazetteer: readonly GazetteerPlace[] = [
  ...darEsSalaam,
  ...arusha,
  ...mwanza,
  ...dodoma,
  ...zanzibar,
  ...otherTowns,
];
