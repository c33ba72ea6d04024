/*
 * Checks that the hand-written demo data agrees with itself: keys are unique, references between
 * places, businesses, accounts and groups resolve, and coordinates lie where they should. Lookup
 * maps are built once at module level and afterwards only read, so the tests do not depend on
 * their order. Each seeded group gets its own generated test, which replays membership and policy
 * rules against its messages. The last block pins how a day offset and a local time become an
 * instant, a conversion the event checks also rely on.
 */
import { meters } from "../geo";
import {
  businessKinds,
  categories,
  DEFAULT_DEMO_PASSWORD,
  demoAccounts,
  directory,
  gazetteer,
  seedAreas,
  seedEventInstant,
  systemAccount,
} from "./index";
import type { AvailabilityMode, BusinessKind, PlaceGroup, Point, SeedGroup } from "./index";

/**
 * A rough box in degrees, not the border: Nairobi falls inside it too. It does catch swapped
 * coordinates, since a longitude such as 39.2 is far above the northern limit when read as a
 * latitude.
 */
const TANZANIA = { south: -11.8, north: -0.9, west: 29.2, east: 40.5 };

function inTanzania(point: Point): boolean {
  return (
    point.latitude >= TANZANIA.south &&
    point.latitude <= TANZANIA.north &&
    point.longitude >= TANZANIA.west &&
    point.longitude <= TANZANIA.east
  );
}

/**
 * Returns each repeat after the first occurrence: a, b, a, a gives a, a. The comma expression
 * records a new value and then yields false, which filters that first occurrence out.
 */
function duplicates(values: readonly string[]): string[] {
  const seen = new Set<string>();
  return values.filter((value) => (seen.has(value) ? true : (seen.add(value), false)));
}

const groups: readonly SeedGroup[] = seedAreas.flatMap((area) => area.groups);
/**
 * The system account is not in this map, so checks that look someone up here also reject it as a
 * member or a message sender.
 */
const accountsByKey = new Map(demoAccounts.map((account) => [account.key, account]));
const placesById = new Map(gazetteer.map((place) => [place.id, place]));
/**
 * Puts the modes in order so that a wider one satisfies a narrower demand: public (2) meets
 * members (1), off (0) does not.
 */
const RANK: Record<AvailabilityMode, number> = { off: 0, members: 1, public: 2 };

describe("ids and keys", () => {
  // Names are lower-cased so that two differing only in case count as duplicates. The system
  // account's key joins the demo keys because a group's owner may be either. Businesses without a
  // phone are dropped first, or their undefined values would count as repeats.
  it.each([
    ["gazetteer ids", gazetteer.map((place) => place.id)],
    ["business ids", directory.map((business) => business.id)],
    ["business names", directory.map((business) => business.name.toLowerCase())],
    ["category slugs", categories.map((category) => category.slug)],
    ["business kinds", businessKinds.map((info) => info.kind)],
    ["account keys", [systemAccount.key, ...demoAccounts.map((account) => account.key)]],
    ["account emails", demoAccounts.map((account) => account.email)],
    ["account phones", demoAccounts.map((account) => account.phone)],
    ["business phones", directory.flatMap((business) => (business.phone ? [business.phone] : []))],
    ["group keys", groups.map((group) => group.key)],
    ["area keys", seedAreas.map((area) => area.key)],
  ])("%s are unique", (_, values) => {
    // Comparing with an empty list, not a count, makes a failure print the repeated values.
    expect(duplicates(values)).toEqual([]);
  });
});

describe("gazetteer", () => {
  it("holds enough places, all inside Tanzania, with the fields geocoding answers with", () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(60);
    for (const place of gazetteer) {
      expect(inTanzania(place)).toBe(true);
      // The chain yields the first empty field, or the last one if none is empty, so a single
      // missing field fails it.
      expect(place.locality && place.district && place.region).toBeTruthy();
      expect(place.formattedAddress).toContain(place.name);
      // Works both ways: a neighbourhood must repeat its name in this field, and any other kind of
      // place must leave it unset.
      expect(place.neighborhood).toBe(place.kind === "neighbourhood" ? place.name : undefined);
    }
  });

  it.each(["Kariakoo", "Mikocheni", "Masaki", "Sinza", "Kinondoni", "Ubungo", "Mbezi Beach", "Kigamboni", "Temeke",
    "Ilala", "Upanga", "Msasani", "Mwenge", "Tegeta", "Buguruni", "Magomeni", "Arusha", "Mwanza", "Dodoma",
    "Stone Town", "Mbeya", "Morogoro", "Tanga", "Moshi", "Iringa", "Tabora", "Kigoma", "Mtwara", "Bukoba",
    "Musoma", "Singida", "Shinyanga", "Songea", "Lindi"])("knows %s", (name) => {
    expect(gazetteer.some((place) => place.name === name)).toBe(true);
  });

  it("puts neighbourhoods within 30 km of their town's centre", () => {
    // Neighbourhoods are filtered out first; they share their town's locality and would otherwise
    // overwrite the town in the map.
    const towns = new Map(gazetteer.filter((place) => place.kind !== "neighbourhood").map((place) => [place.locality, place]));
    for (const place of gazetteer.filter((candidate) => candidate.kind === "neighbourhood")) {
      const town = towns.get(place.locality);
      // The condition below only narrows the type. Without this expectation, a neighbourhood whose
      // town is missing would be skipped and pass.
      expect(town).toBeDefined();
      if (town) expect(meters(place, town)).toBeLessThan(30_000);
    }
  });
});

describe("categories", () => {
  it("lists the group kinds in a fixed order with both labels", () => {
    // The comparison includes order, so moving, adding or removing a category fails here.
    expect(categories.map((category) => category.slug)).toEqual([
      "neighbourhood",
      "safety",
      "events",
      "business",
      "faith",
      "sports",
      "news",
    ]);
    for (const category of categories) {
      expect(category.labels.en).not.toBe("");
      expect(category.labels.sw).not.toBe("");
    }
  });
});

describe("directory", () => {
  const kinds = new Map(businessKinds.map((info) => [info.kind, info]));

  it("holds enough businesses, many with a +255 phone, each near its gazetteer place", () => {
    expect(directory.length).toBeGreaterThanOrEqual(150);
    expect(directory.filter((business) => business.phone).length).toBeGreaterThanOrEqual(50);
    for (const business of directory) {
      const place = placesById.get(business.placeId);
      expect(place).toBeDefined();
      // The spiral puts row index i at 120 + 55 * i metres, so index 34 lies at 1990 m and index
      // 35 at 2045 m. This limit therefore also caps a block at about 35 rows.
      if (place) expect(meters(business, place)).toBeLessThan(2000);
      expect(inTanzania(business)).toBe(true);
      if (business.phone) expect(business.phone).toMatch(/^\+2557\d{8}$/);
      // A kind outside the Explore groups has null here. An unknown kind would give undefined,
      // which toBe does not accept as null.
      expect(business.group).toBe(kinds.get(business.kind)?.group);
      expect(business.address).not.toBe("");
    }
  });

  it("has keywords of single lower-case words and labels in both languages", () => {
    for (const info of businessKinds) {
      expect(info.labels.en && info.labels.sw).toBeTruthy();
      // An entry with a space or a capital could not match, because the query test below
      // lower-cases the text and compares one word at a time.
      for (const word of info.keywords) expect(word).toMatch(/^[a-zé-]+$/);
    }
  });

  it("covers every Explore group", () => {
    const groupsUsed = new Set(directory.map((business) => business.group));
    // The type rejects a misspelled group but does not notice an absent one, so a new PlaceGroup
    // must be added to this list by hand.
    const exploreGroups: readonly PlaceGroup[] = [
      "shopping", "food", "lodging", "health", "atm", "transport", "fuel",
      "school", "religion", "police", "government", "leisure", "utilities",
    ];
    for (const group of exploreGroups) expect(groupsUsed.has(group)).toBe(true);
  });

  // The Explore tab's fixed queries, and the words a Swahili speaker asks the assistant with.
  it.each<[string, readonly BusinessKind[]]>([
    ["shops and stores", ["supermarket", "grocery", "hardware", "electronics", "market"]],
    ["restaurants and cafes", ["restaurant", "cafe", "street_food"]],
    ["hotels, lodges and guest houses", ["hotel", "lodge", "guest_house"]],
    ["repair and mechanic services", ["mechanic", "phone_repair", "electrician", "plumber"]],
    ["electrician plumber", ["electrician", "plumber"]],
    ["salon and barber", ["salon", "barber"]],
    ["tailor", ["tailor"]],
    ["hospitals, clinics and pharmacies", ["hospital", "clinic", "pharmacy"]],
    ["banks, ATMs and mobile money agents", ["bank", "atm", "mobile_money"]],
    ["bus stations and bus stops", ["bus_station"]],
    ["petrol stations", ["petrol_station"]],
    ["schools, colleges and universities", ["school", "college", "university"]],
    ["churches and mosques", ["church", "mosque"]],
    ["police and fire stations", ["police", "fire_station"]],
    ["government and ward offices", ["ward_office", "government_office"]],
    ["parks, sports grounds and entertainment", ["park", "sports_ground", "cinema"]],
    ["utility company", ["water_utility", "power_utility"]],
    ["Tafuta fundi bomba karibu nami", ["plumber"]],
    ["fundi umeme", ["electrician"]],
    ["kinyozi", ["barber"]],
  ])("the words of %p find %p", (query, expected) => {
    // "hotels, lodges and guest houses" becomes hotels, lodges, and, guest, houses. The filter
    // drops the empty strings that split leaves when a query starts or ends with a separator.
    // Accented letters split words as well.
    const words = query.toLowerCase().split(/[^a-z]+/).filter(Boolean);
    // One matching word is enough, which is how "electrician plumber" finds both trades although
    // neither row holds both words.
    const found = businessKinds.filter((info) => words.some((word) => info.keywords.includes(word))).map((info) => info.kind);
    // Extra finds are allowed and order is ignored: "fundi umeme" must find the electrician, but
    // "fundi" brings in the plumber and the tailor too.
    expect(found).toEqual(expect.arrayContaining([...expected]));
    // Knowing the kind is not enough; the directory must hold at least one business of it for the
    // query to show something.
    for (const kind of expected) expect(directory.some((business) => business.kind === kind)).toBe(true);
  });
});

describe("demo accounts", () => {
  it("share one password and have demo emails and +255 phones", () => {
    // Spreading the string counts code points, not UTF-16 units, so a character outside the basic
    // plane counts once.
    expect([...DEFAULT_DEMO_PASSWORD].length).toBeGreaterThanOrEqual(6);
    expect(demoAccounts.length).toBeGreaterThanOrEqual(4);
    for (const account of demoAccounts) {
      expect(account.email).toMatch(/^[a-z]+@demo\.zemora\.tz$/);
      expect(account.phone).toMatch(/^\+2557\d{8}$/);
      expect(inTanzania(account.home)).toBe(true);
      // The same bounds, 100 m to 50 km, apply to group radii below.
      expect(account.availability.radiusMeters).toBeGreaterThanOrEqual(100);
      expect(account.availability.radiusMeters).toBeLessThanOrEqual(50_000);
    }
  });
});

describe("seed", () => {
  it("covers Dar es Salaam, Arusha, Mwanza and Dodoma, each with an auto-created neighbourhood group", () => {
    expect(seedAreas.map((area) => area.name)).toEqual(["Dar es Salaam", "Arusha", "Mwanza", "Dodoma"]);
    for (const area of seedAreas) {
      // Both conditions must hold for one group; an auto-created group and a separate
      // neighbourhood group would not do.
      expect(area.groups.some((group) => group.autoCreated && group.category === "neighbourhood")).toBe(true);
      for (const group of area.groups) expect(meters(group.centre, area.centre)).toBeLessThan(25_000);
    }
  });

  // Keeps the demo varied: each line needs at least one group showing that rule, so editing the
  // only example away fails here.
  it("has the kinds of rules the demo shows", () => {
    expect(groups.some((group) => group.policy?.requiresLocation)).toBe(true);
    expect(groups.some((group) => group.policy?.minAvailability === "members")).toBe(true);
    expect(groups.some((group) => group.policy?.minAvailability === "public")).toBe(true);
    expect(groups.some((group) => group.visibility === "private" && group.joinMode === "approval")).toBe(true);
    expect(groups.some((group) => group.members.some((member) => member.state === "pending"))).toBe(true);
  });

  // Pairing each group with its key puts the key in the test title, and the const assertion keeps
  // the pair a typed tuple.
  it.each(groups.map((group) => [group.key, group] as const))("%s is consistent", (_, group) => {
    const place = placesById.get(group.placeId);
    expect(place).toBeDefined();
    // The centre must equal the place's coordinates exactly, so moving a place in the gazetteer
    // means moving its groups too.
    expect(group.centre).toEqual({ latitude: place?.latitude, longitude: place?.longitude });
    expect(categories.some((category) => category.slug === group.category)).toBe(true);
    expect(group.radiusMeters).toBeGreaterThanOrEqual(100);
    expect(group.radiusMeters).toBeLessThanOrEqual(50_000);
    // Compares two booleans, so it holds in both directions: the system account owns the
    // auto-created groups and no others.
    expect(group.owner === systemAccount.key).toBe(group.autoCreated);
    if (!group.autoCreated) expect(accountsByKey.has(group.owner)).toBe(true);

    const members = group.members.map((member) => member.account);
    // The owner's role comes from the owner field alone; listing the owner as a member as well
    // would give one account two roles.
    expect(members).not.toContain(group.owner);
    expect(duplicates(members)).toEqual([]);
    for (const member of group.members) {
      expect(accountsByKey.has(member.account)).toBe(true);
      // Absent versions count as 0, so a member cannot have accepted version 1 in a group without
      // a policy, nor a version newer than the current one.
      expect(member.acceptedPolicyVersion ?? 0).toBeLessThanOrEqual(group.policy?.version ?? 0);
    }

    // Pending members get undefined, so the checks below reject messages and announcements from
    // anyone not yet active.
    const roleOf = (key: string) =>
      key === group.owner ? "owner" : group.members.find((member) => member.account === key && member.state === "active")?.role;

    // Every seeded message must be one the service itself would have accepted.
    const policyVersion = group.policy?.version ?? 0;
    // Without a minimum this is "off", rank 0, which every mode satisfies.
    const minimum = group.policy?.minAvailability ?? "off";
    for (const message of group.messages) {
      const sender = accountsByKey.get(message.sender);
      expect(sender).toBeDefined();
      expect(roleOf(message.sender)).toBeDefined();
      expect(sender?.identityVerified).toBe(true);
      const accepted = group.members.find((member) => member.account === message.sender)?.acceptedPolicyVersion;
      // The owner has no member entry, so an absent version falls back to the current one and
      // passes. A recorded version must match: 1 against a policy at version 2 fails.
      expect(accepted ?? policyVersion).toBe(policyVersion);
      expect(RANK[sender?.availability.mode ?? "off"]).toBeGreaterThanOrEqual(RANK[minimum]);
      expect(message.text.trim()).not.toBe("");
      // A group that requires location needs a coordinate strictly inside its radius on each
      // message; in other groups a message must carry none.
      if (group.policy?.requiresLocation) {
        expect(message.coordinate).toBeDefined();
        if (message.coordinate) expect(meters(message.coordinate, group.centre)).toBeLessThan(group.radiusMeters);
      } else {
        expect(message.coordinate).toBeUndefined();
      }
    }
    const ages = group.messages.map((message) => message.minutesAgo);
    // Ages must fall from first to last, such as 90, 45, 10, so messages are listed oldest first.
    // The copy matters because sort reorders its array in place.
    expect(ages).toEqual([...ages].sort((a, b) => b - a));
    // Equal ages would pass the sort check but leave the order of two messages open.
    expect(duplicates(ages.map(String))).toEqual([]);
    expect(group.messages.length).toBeGreaterThanOrEqual(2);

    for (const announcement of group.announcements) {
      expect(["owner", "moderator"]).toContain(roleOf(announcement.author));
      // The system account owns auto-created groups and would pass the role check above as their
      // owner, so it is excluded separately.
      expect(announcement.author).not.toBe(systemAccount.key);
      expect(announcement.title.trim().length).toBeGreaterThanOrEqual(5);
      expect(announcement.body.trim().length).toBeGreaterThanOrEqual(10);
    }
  });

  it("has an upcoming event in every area, announced before it happens", () => {
    // 21:30 UTC is already 00:30 on 24 December in Dar es Salaam, so this also covers the hours
    // when the local date is ahead of the UTC date.
    const now = new Date("2026-12-23T21:30:00Z");
    for (const area of seedAreas) {
      const upcoming = area.groups
        .flatMap((group) => group.announcements)
        .filter((announcement) => announcement.event && seedEventInstant(now, announcement.event) > now);
      expect(upcoming.length).toBeGreaterThan(0);
    }
    for (const announcement of groups.flatMap((group) => group.announcements)) {
      if (!announcement.event) continue;
      // Announcements are dated back from the moment of seeding, while events sit at a fixed local
      // time, so which comes first can change with the hour. The last value, 23:59 UTC, falls on
      // the next local day.
      for (const hour of [0, 6, 12, 18, 23]) {
        // Months count from 0 in Date.UTC, so 11 is December.
        const seededAt = new Date(Date.UTC(2026, 11, 23, hour, 59));
        const postedAt = seededAt.getTime() - announcement.hoursAgo * 3_600_000;
        const eventAt = seedEventInstant(seededAt, announcement.event).getTime();
        // An event already past must be announced after it took place: if it was 5 hours before
        // seeding, hoursAgo must be below 5. An event still ahead must be announced before it.
        if (eventAt < seededAt.getTime()) expect(postedAt).toBeGreaterThan(eventAt);
        else expect(postedAt).toBeLessThan(eventAt);
      }
    }
  });
});

describe("seedEventInstant", () => {
  // Local time is UTC+3. In the first case 14:00 on the next day is 11:00 UTC. In the fourth,
  // 20:00 UTC is 23:00 local, so the next local midnight opens the new year yet is still 31
  // December in UTC.
  it.each([
    ["2026-12-23T06:41:00Z", 1, "14:00", "2026-12-24T11:00:00.000Z"],
    ["2026-12-23T06:41:00Z", 0, "08:00", "2026-12-23T05:00:00.000Z"],
    // 01:30 in Dar es Salaam is already the next local day.
    ["2026-12-23T22:30:00Z", 0, "08:00", "2026-12-24T05:00:00.000Z"],
    ["2026-12-31T20:00:00Z", 1, "00:00", "2026-12-31T21:00:00.000Z"],
    ["2026-12-23T06:41:00Z", -2, "17:00", "2026-12-21T14:00:00.000Z"],
  ])("from %s, %i days on at %s is %s", (now, inDays, at, expected) => {
    expect(seedEventInstant(new Date(now), { inDays, at }).toISOString()).toBe(expected);
  });

  it("refuses a malformed time", () => {
    // Hours end at 23, so "24:00" must throw and not roll over to the next day. The call is
    // wrapped in a function so that expect can catch the error.
    expect(() => seedEventInstant(new Date(), { inDays: 1, at: "24:00" })).toThrow();
  });
});
