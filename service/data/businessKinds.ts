/*
 * Holds a fixed table of business kinds and a lookup by kind name. General words sit in shared
 * lists that are spread into the rows of related kinds, so one broad word reaches several kinds,
 * while each row adds its own narrower words. Rows go through one small constructor into the
 * table, and the table is then indexed by a map that the lookup reads. This happens once, at load,
 * in that order. The directory takes each business's group and keywords from here.
 */
import type { BusinessKind, BusinessKindInfo, PlaceGroup } from "./types";

// What each kind of business is called in both languages, which Explore group lists it, and
// the words people search for it with. The Explore tab's fixed queries ("shops and stores",
// "electrician plumber", ...) and their Swahili counterparts must find every kind they mean.

const SHOP = ["shop", "shops", "store", "stores", "duka", "maduka"];
/**
 * Singular and plural are separate entries because the tests match whole words without stemming:
 * "restaurants" would miss a list holding only "restaurant".
 */
const FOOD = ["food", "restaurant", "restaurants", "chakula", "vyakula"];
/**
 * No word here names one type of lodging, so "malazi" alone finds hotel, lodge and guest house
 * alike.
 */
const STAY = ["stay", "stays", "accommodation", "malazi", "room", "rooms", "chumba", "vyumba"];
/**
 * Four kinds spread this list. The tailor row lists "fundi" by itself, so "fundi" finds five kinds
 * but "repair" only four.
 */
const REPAIR = ["repair", "repairs", "service", "services", "fundi", "mafundi", "matengenezo"];
/**
 * "daktari" and "doctor" stay out because the pharmacy row spreads this list too; hospital and
 * clinic add them themselves.
 */
const HEALTH = ["health", "afya", "matibabu"];
/**
 * "atm" is left to the bank and ATM rows, since adding it here would also make it find mobile
 * money agents.
 */
const MONEY = ["money", "pesa", "fedha"];
const WORSHIP = ["worship", "ibada"];
/**
 * Spread by kinds in two groups, government and utilities, so "office" finds four kinds across
 * both.
 */
const OFFICE = ["office", "offices", "ofisi"];
/**
 * "entertainment" is what lets "parks, sports grounds and entertainment" reach the cinema; no
 * other word of that query is among its keywords.
 */
const LEISURE = ["entertainment", "burudani", "leisure"];
const UTILITY = ["utility", "utilities", "company", "huduma"];

/**
 * A null group means that no Explore group lists the kind, as with the electrician; its keywords
 * still find it. The keywords array is kept by reference, not copied, but each row passes a fresh
 * array literal, so two kinds do not share one.
 */
function kind(
  name: BusinessKind,
  group: PlaceGroup | null,
  en: string,
  sw: string,
  keywords: readonly string[],
): BusinessKindInfo {
  // Both labels are plain strings, so a row with its English and Swahili texts swapped would still
  // compile.
  return { kind: name, group, labels: { en, sw }, keywords };
}

/**
 * Keywords are single lower-case words, so "guest house" goes in as "guest" and "house". Overlap
 * between rows is expected: "simu" finds electronics, phone repair and mobile money. Each kind may
 * have only one row.
 */
export const businessKinds: readonly BusinessKindInfo[] = [
  kind("supermarket", "shopping", "Supermarket", "Supamaketi", [...SHOP, "supermarket", "supermarkets", "supamaketi", "groceries"]),
  kind("grocery", "shopping", "Grocery shop", "Duka la mahitaji", [...SHOP, "grocery", "groceries", "mahitaji", "genge"]),
  kind("hardware", "shopping", "Hardware store", "Duka la vifaa vya ujenzi", [...SHOP, "hardware", "tools", "paint", "cement", "vifaa", "ujenzi", "rangi", "saruji"]),
  kind("electronics", "shopping", "Electronics shop", "Duka la vifaa vya elektroniki", [...SHOP, "electronics", "phones", "simu", "elektroniki"]),
  kind("market", "shopping", "Market stalls", "Soko", [...SHOP, "market", "markets", "soko", "masoko", "vegetables", "mboga", "matunda"]),
  kind("restaurant", "food", "Restaurant", "Mgahawa", [...FOOD, "mgahawa", "migahawa", "lunch", "dinner"]),
  kind("cafe", "food", "Café", "Mgahawa wa kahawa", [...FOOD, "cafe", "cafes", "café", "coffee", "kahawa", "chai", "mgahawa"]),
  kind("street_food", "food", "Street food", "Chakula cha mtaani", [...FOOD, "street", "chips", "chipsi", "mishkaki", "nyama", "choma", "lishe", "mgahawa"]),
  kind("hotel", "lodging", "Hotel", "Hoteli", [...STAY, "hotel", "hotels", "hoteli"]),
  kind("lodge", "lodging", "Lodge", "Loji", [...STAY, "lodge", "lodges", "loji", "lodging"]),
  kind("guest_house", "lodging", "Guest house", "Nyumba ya wageni", [...STAY, "guest", "house", "houses", "guesthouse", "gesti", "nyumba", "wageni"]),
  kind("mechanic", null, "Car repair", "Gereji", [...REPAIR, "mechanic", "mechanics", "garage", "gereji", "car", "gari", "magari", "tyres", "matairi"]),
  kind("phone_repair", null, "Phone repair", "Fundi simu", [...REPAIR, "phone", "phones", "simu", "screen", "kioo"]),
  kind("electrician", null, "Electrician", "Fundi umeme", [...REPAIR, "electrician", "electricians", "electrical", "wiring", "umeme"]),
  kind("plumber", null, "Plumber", "Fundi bomba", [...REPAIR, "plumber", "plumbers", "plumbing", "pipes", "bomba", "mabomba"]),
  kind("salon", null, "Beauty salon", "Saluni ya urembo", ["salon", "salons", "saluni", "hair", "nywele", "beauty", "urembo", "kusuka", "nails", "kucha"]),
  kind("barber", null, "Barber shop", "Kinyozi", ["barber", "barbers", "barbershop", "kinyozi", "vinyozi", "haircut", "kunyoa", "salon", "saluni"]),
  kind("tailor", null, "Tailor", "Fundi cherehani", ["tailor", "tailors", "tailoring", "sewing", "fundi", "cherehani", "mshonaji", "kushona", "vitenge", "nguo"]),
  kind("hospital", "health", "Hospital", "Hospitali", [...HEALTH, "hospital", "hospitals", "hospitali", "daktari", "doctor"]),
  kind("clinic", "health", "Clinic", "Kliniki", [...HEALTH, "clinic", "clinics", "kliniki", "zahanati", "daktari", "doctor"]),
  kind("pharmacy", "health", "Pharmacy", "Duka la dawa", [...HEALTH, "pharmacy", "pharmacies", "chemist", "dawa", "famasi"]),
  kind("bank", "atm", "Bank", "Benki", [...MONEY, "bank", "banks", "benki", "atm", "atms"]),
  kind("atm", "atm", "ATM", "ATM", [...MONEY, "atm", "atms", "cash", "taslimu"]),
  kind("mobile_money", "atm", "Mobile money agent", "Wakala wa pesa kwa simu", [...MONEY, "mobile", "agent", "agents", "wakala", "mawakala", "simu", "kutuma", "kutoa"]),
  kind("bus_station", "transport", "Bus station", "Kituo cha mabasi", ["transport", "usafiri", "bus", "buses", "station", "stations", "stop", "stops", "stendi", "basi", "mabasi", "daladala", "kituo"]),
  kind("ferry", "transport", "Ferry terminal", "Kivuko", ["transport", "usafiri", "ferry", "ferries", "boat", "kivuko", "feri", "boti"]),
  kind("petrol_station", "fuel", "Petrol station", "Kituo cha mafuta", ["fuel", "petrol", "diesel", "station", "stations", "mafuta", "sheli", "kituo"]),
  kind("school", "school", "School", "Shule", ["school", "schools", "shule", "primary", "secondary", "msingi", "sekondari", "elimu"]),
  kind("college", "school", "College", "Chuo", ["college", "colleges", "chuo", "vyuo", "training", "mafunzo", "elimu"]),
  kind("university", "school", "University", "Chuo kikuu", ["university", "universities", "chuo", "vyuo", "kikuu", "elimu"]),
  kind("church", "religion", "Church", "Kanisa", [...WORSHIP, "church", "churches", "kanisa", "makanisa", "misa", "sala"]),
  kind("mosque", "religion", "Mosque", "Msikiti", [...WORSHIP, "mosque", "mosques", "masjid", "msikiti", "misikiti", "swala"]),
  kind("police", "police", "Police station", "Kituo cha polisi", ["safety", "usalama", "police", "polisi", "station", "stations", "kituo"]),
  kind("fire_station", "police", "Fire station", "Kituo cha zimamoto", ["safety", "usalama", "fire", "rescue", "zimamoto", "uokoaji", "station", "stations", "kituo"]),
  kind("ward_office", "government", "Ward office", "Ofisi ya kata", [...OFFICE, "government", "ward", "wards", "serikali", "kata", "mtendaji"]),
  kind("government_office", "government", "Government office", "Ofisi ya serikali", [...OFFICE, "government", "serikali", "manispaa", "municipal", "council", "halmashauri"]),
  kind("park", "leisure", "Park", "Bustani", [...LEISURE, "park", "parks", "garden", "gardens", "bustani", "beach", "ufukwe"]),
  kind("sports_ground", "leisure", "Sports ground", "Uwanja wa michezo", [...LEISURE, "sports", "sport", "ground", "grounds", "football", "uwanja", "viwanja", "michezo", "mpira"]),
  kind("cinema", "leisure", "Cinema", "Ukumbi wa sinema", [...LEISURE, "cinema", "cinemas", "movies", "sinema", "filamu"]),
  kind("water_utility", "utilities", "Water utility office", "Ofisi ya maji", [...UTILITY, ...OFFICE, "water", "maji", "bills", "bili"]),
  kind("power_utility", "utilities", "Electricity utility office", "Ofisi ya umeme", [...UTILITY, ...OFFICE, "electricity", "power", "umeme", "luku", "bills", "bili"]),
];

/**
 * With two rows for one kind, the later would silently win here; the uniqueness test on business
 * kinds guards against that.
 */
const byKind = new Map(businessKinds.map((info) => [info.kind, info]));

/**
 * Returns the table's own entry, not a copy, so callers share its labels and keywords.
 */
export function kindInfo(name: BusinessKind): BusinessKindInfo {
  const info = byKind.get(name);
  // The table's type does not demand a row for every BusinessKind, so a kind can compile and still
  // have none. The directory looks kinds up while it loads, so a missing row stops that import at
  // once.
  if (!info) throw new Error(`unknown business kind ${name}`);
  return info;
}
