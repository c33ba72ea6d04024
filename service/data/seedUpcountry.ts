/*
 * Holds the demo groups for Arusha, Mwanza and Dodoma and exports one area for each. The drafts go
 * through the same builders as the Dar es Salaam groups, which take centres and labels from the
 * gazetteer and throw during import if a place id is unknown. Owners are left out of the member
 * lists, and announcements are written by an owner or a moderator. Messages run from oldest to
 * newest, so minutesAgo falls down each list. Several groups share a town's place id and then have
 * the same centre and label, differing in radius.
 */
import { area, group } from "./seedGroup";
import type { SeedArea } from "./types";

/**
 * The id "arusha-njiro" is the town prefix plus the slug of the name, and yields the label "Njiro,
 * Arusha". The meeting notice is 12 hours, or 720 minutes, old, so it falls between the power cut
 * messages and the news that power is back. Its text gives no time, so the event field is the one
 * place that says 17:30.
 */
const njiroNeighbours = group({
  key: "njiro-neighbours",
  name: "Njiro Neighbours",
  description: "Majirani wa Njiro: umeme, maji, barabara na ulinzi. Everyday news for Njiro residents.",
  category: "neighbourhood",
  placeId: "arusha-njiro",
  radiusMeters: 2500,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "neema", role: "moderator", state: "active" },
    { account: "emmanuel", role: "member", state: "active" },
  ],
  messages: [
    {
      sender: "neema",
      minutesAgo: 1800,
      text: "Habari wana Njiro! Umeme umekatika tena upande wa Block D. Kuna mwenye taarifa utarudi lini?",
    },
    { sender: "emmanuel", minutesAgo: 1750, text: "Nimepiga simu ofisi ya umeme, wanasema ni transfoma. Huenda ukarudi jioni." },
    { sender: "neema", minutesAgo: 400, text: "Good news, power is back. Thanks Emmanuel for following up." },
    {
      sender: "emmanuel",
      minutesAgo: 90,
      text: "Heads up: the road up to Njiro Hill is muddy after the rain, drive slowly near the primary school. Watoto wengi wanatembea asubuhi.",
    },
  ],
  announcements: [
    {
      author: "neema",
      hoursAgo: 12,
      title: "Mkutano wa wakazi wa Njiro",
      body: "Tutajadili ulinzi wa mtaa, barabara ya vumbi na ukusanyaji wa taka. Tukutane ukumbi wa Njiro Lutheran Fellowship.",
      event: { inDays: 2, at: "17:30" },
    },
  ],
});

/**
 * This is the only seeded policy whose minimum availability is "public", and both the owner and
 * the moderator have that mode in their account. Check the account's mode before adding a member.
 * The location flag gives the three messages coordinates around the Arusha centre, from spiral
 * positions 2, 3 and 4. The policy text promises both rules in words, so it has to change along
 * with the two fields.
 */
const arushaSafety = group({
  key: "arusha-safety",
  name: "Arusha Town Safety",
  description: "Tahadhari za usalama mjini Arusha. Safety alerts for the town centre, checked against where they were sent from.",
  category: "safety",
  placeId: "arusha",
  radiusMeters: 5000,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  policy: {
    version: 1,
    requiresLocation: true,
    minAvailability: "public",
    text: "Members are visible to neighbours nearby and share their location with each message, so alerts can be checked quickly. Report crimes to the police first. Usiweke picha za watu.",
  },
  owner: "emmanuel",
  members: [{ account: "neema", role: "moderator", state: "active" }],
  messages: [
    {
      sender: "emmanuel",
      minutesAgo: 1200,
      text: "Pickpockets reported around the central bus stand this morning. Keep your phone in a front pocket.",
    },
    { sender: "neema", minutesAgo: 1150, text: "Asante. Nimeona askari wawili wakizunguka eneo hilo sasa hivi." },
    {
      sender: "emmanuel",
      minutesAgo: 240,
      text: "Ajali ndogo Sokoine Road karibu na mnara wa saa, magari yanapita taratibu. Hakuna aliyeumia.",
    },
  ],
  announcements: [
    {
      author: "emmanuel",
      hoursAgo: 30,
      title: "Safety walk with the ward police officer",
      body: "We will walk Sokoine Road and the market area with the ward police officer and note broken street lights. Meet at the clock tower.",
      event: { inDays: 7, at: "16:00" },
    },
  ],
});

/**
 * The body says "saa 12:30 asubuhi", which is Swahili time for 06:30, so the event time is right
 * as it stands. Copying 12:30 into the field would move the run to midday. As stored, it starts
 * 390 minutes after local midnight, or 03:30 UTC. The announcement, 16 hours old, comes well after
 * the chat, whose first message is 5000 minutes, or about three and a half days, old.
 */
const arushaRunners = group({
  key: "arusha-runners",
  name: "Arusha Hikers & Runners",
  description: "Mbio na matembezi ya milimani kuzunguka Arusha. Easy-paced runs and weekend hikes; everyone is welcome.",
  category: "sports",
  placeId: "arusha",
  radiusMeters: 8000,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  owner: "neema",
  members: [{ account: "emmanuel", role: "member", state: "active" }],
  messages: [
    {
      sender: "neema",
      minutesAgo: 5000,
      text: "Saturday run: 10 km from Njiro to Themi and back, easy pace. Tunaanza saa kumi na mbili na nusu asubuhi.",
    },
    { sender: "emmanuel", minutesAgo: 4900, text: "Nitakuwepo. Is anyone planning the Mount Meru day hike next month?" },
    { sender: "neema", minutesAgo: 4800, text: "Ndiyo! Tutaweka tangazo tarehe zikishathibitishwa." },
  ],
  announcements: [
    {
      author: "neema",
      hoursAgo: 16,
      title: "Mbio za pamoja za kilomita 10",
      body: "Tunaanza kwenye maegesho ya Njiro Hill Supermarket saa 12:30 asubuhi. Kasi ya taratibu, kila mtu anakaribishwa. Leta maji.",
      event: { inDays: 4, at: "06:30" },
    },
  ],
});

/**
 * Kirumba lies in another district than the Mwanza default, but labels use only neighbourhood and
 * locality, so this one reads "Kirumba, Mwanza". The group belongs to the system account, and the
 * moderator posts the clean-up. There is no policy, so even the flood warning carries no
 * coordinate and has to name the road in its text.
 */
const kirumbaNeighbours = group({
  key: "kirumba-neighbours",
  name: "Kirumba Neighbours",
  description: "Majirani wa Kirumba: soko, ziwa, barabara na habari za mtaa. Lakeside news from Kirumba.",
  category: "neighbourhood",
  placeId: "mwanza-kirumba",
  radiusMeters: 2500,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "rehema", role: "moderator", state: "active" },
    { account: "joseph", role: "member", state: "active" },
  ],
  messages: [
    {
      sender: "rehema",
      minutesAgo: 2200,
      text: "Habari za jioni majirani. Soko la samaki Kirumba litafunguliwa mapema kesho, saa kumi na moja alfajiri.",
    },
    { sender: "joseph", minutesAgo: 2150, text: "Asante Rehema. Sato ya leo ilikuwa bei gani?" },
    { sender: "rehema", minutesAgo: 2140, text: "Elfu nane kwa kilo, lakini ukifika mapema unapata kwa bei nafuu." },
    {
      sender: "joseph",
      minutesAgo: 300,
      text: "The lake road near Kirumba is flooded after the storm. Use the upper road past the church.",
    },
  ],
  announcements: [
    {
      author: "rehema",
      hoursAgo: 22,
      title: "Lake Victoria shore clean-up",
      body: "Let's clean the shore from Kirumba to Capri Point. Gloves and bags come from the ward office. Tulilinde Ziwa Victoria!",
      event: { inDays: 4, at: "07:30" },
    },
  ],
});

/**
 * The pending member has already accepted policy version 1, the current one, so the request waits
 * only on approval. If the policy version is raised, that number becomes out of date unless it is
 * raised too. The account's home is in Dar es Salaam, far outside the 6000 metre radius, so the
 * seed includes a request from a distance. The breakfast notice is 60 hours, or 3600 minutes, old
 * and so precedes the first message at 3000.
 */
const mwanzaBusiness = group({
  key: "mwanza-business",
  name: "Mwanza Lakeside Business Network",
  description: "Mtandao wa wafanyabiashara wa Mwanza. Suppliers, prices and opportunities; the owner approves each member.",
  category: "business",
  placeId: "mwanza",
  radiusMeters: 6000,
  visibility: "private",
  joinMode: "approval",
  autoCreated: false,
  policy: {
    version: 1,
    requiresLocation: false,
    minAvailability: "members",
    text: "For business owners in Mwanza. Share opportunities, suppliers and prices. Keep adverts to one a week, and never ask members for money in the group.",
  },
  owner: "joseph",
  members: [
    { account: "rehema", role: "member", state: "active" },
    { account: "amina", role: "member", state: "pending", acceptedPolicyVersion: 1 },
  ],
  messages: [
    { sender: "joseph", minutesAgo: 3000, text: "Karibuni wote. Tujitambulishe: jina, biashara yako na mtaa unaofanyia kazi." },
    {
      sender: "rehema",
      minutesAgo: 2900,
      text: "Mimi ni Rehema, nauza samaki na dagaa Kirumba, na ninasafirisha kwenda Dar kila wiki.",
    },
    {
      sender: "joseph",
      minutesAgo: 800,
      text: "Anyone know a reliable cold-storage supplier near Buzuruga? Ninahitaji kwa wiki mbili.",
    },
  ],
  announcements: [
    {
      author: "joseph",
      hoursAgo: 60,
      title: "Monthly networking breakfast",
      body: "Our monthly breakfast is at Lake Breeze City Hotel. Bring business cards and one question for the group.",
      event: { inDays: 8, at: "07:30" },
    },
  ],
});

/**
 * The chat gives the rubbish truck's time as "saa moja asubuhi", which is 07:00. The tree planting
 * happens to start at 07:00 as well, but its text names no hour, so the event field can change
 * without touching the body. The question about the pick-up time and its answer are 10 minutes
 * apart; keep the reply's minutesAgo smaller, or the answer would come before the question.
 */
const kisasaNeighbours = group({
  key: "kisasa-neighbours",
  name: "Kisasa Neighbours",
  description: "Majirani wa Kisasa: taka, maji, barabara na ulinzi. Everyday news for Kisasa and nearby streets.",
  category: "neighbourhood",
  placeId: "dodoma-kisasa",
  radiusMeters: 2500,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "daudi", role: "moderator", state: "active" },
    { account: "grace", role: "member", state: "active" },
  ],
  messages: [
    {
      sender: "daudi",
      minutesAgo: 1300,
      text: "Wakazi wa Kisasa, gari la taka limebadilisha siku. Sasa litapita kila Jumanne na Ijumaa asubuhi.",
    },
    { sender: "grace", minutesAgo: 1290, text: "Asante Daudi. Linapita saa ngapi?" },
    { sender: "daudi", minutesAgo: 1280, text: "Kuanzia saa moja asubuhi. Wekeni taka nje kabla ya muda huo." },
    {
      sender: "grace",
      minutesAgo: 200,
      text: "Can anyone recommend a plumber in Kisasa? My water tank is leaking.",
    },
    { sender: "daudi", minutesAgo: 190, text: "Try Kisasa Plumbing Services on Kisasa Road, they came quickly for us." },
  ],
  announcements: [
    {
      author: "daudi",
      hoursAgo: 14,
      title: "Upandaji miti Kisasa",
      body: "Tupande miti mia moja kando ya barabara ya Kisasa kabla ya mvua. Miche itatolewa bure; leta jembe kama unalo.",
      event: { inDays: 3, at: "07:00" },
    },
  ],
});

/**
 * Uses the town's row, so the label is "Dodoma" although the meeting point in the text is in Area
 * D. The policy sets a minimum availability of "members" but does not require location, so
 * messages get no coordinates. The collection day is five local days ahead at 09:00, which is
 * stored as 06:00 UTC.
 */
const dodomaFaith = group({
  key: "dodoma-faith",
  name: "Dodoma Faith & Service",
  description:
    "Watu wa imani zote wanaohudumia jamii ya Dodoma. Food drives, hospital visits and prayer requests across faiths.",
  category: "faith",
  placeId: "dodoma",
  radiusMeters: 6000,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  policy: {
    version: 1,
    requiresLocation: false,
    minAvailability: "members",
    text: "A group for people of every faith in Dodoma who serve their neighbours. Respect each other's beliefs; no preaching against another faith. Tuheshimiane.",
  },
  owner: "grace",
  members: [{ account: "daudi", role: "member", state: "active" }],
  messages: [
    {
      sender: "grace",
      minutesAgo: 2600,
      text: "Tunakusanya vyakula kwa ajili ya familia zenye uhitaji kabla ya sikukuu. Mchango wowote unakaribishwa.",
    },
    {
      sender: "daudi",
      minutesAgo: 2550,
      text: "Msikiti wetu utaleta mchele na mafuta ya kupikia. Tuwasiliane kuhusu usafiri.",
    },
    {
      sender: "grace",
      minutesAgo: 500,
      text: "Thank you all. The hospital visit group leaves from Area D Grace Church at 3 pm.",
    },
  ],
  announcements: [
    {
      author: "grace",
      hoursAgo: 28,
      title: "Food drive collection day",
      body: "Bring rice, beans, flour or cooking oil to Area D Grace Church. Volunteers pack and deliver on the same day.",
      event: { inDays: 5, at: "09:00" },
    },
  ],
});

/**
 * Shares its centre and label with the faith group, since both use the town's row, but reaches
 * 8000 metres instead of 6000. The first message, 3500 minutes or about 58 hours old, speaks of a
 * festival next week. With the event six local days after seeding, that wording holds; a much
 * smaller inDays would contradict it.
 */
const dodomaEvents = group({
  key: "dodoma-events",
  name: "Dodoma Events & Culture",
  description: "Matamasha, ngoma na matukio ya utamaduni Dodoma. What's on in the capital.",
  category: "events",
  placeId: "dodoma",
  radiusMeters: 8000,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  owner: "daudi",
  members: [{ account: "grace", role: "member", state: "active" }],
  messages: [
    {
      sender: "daudi",
      minutesAgo: 3500,
      text: "Wiki ijayo kuna tamasha la ngoma za asili za Kigogo. Nani ameshawahi kuhudhuria?",
    },
    { sender: "grace", minutesAgo: 3400, text: "Nilienda mwaka jana, ilikuwa nzuri sana! Come early, the seats fill up fast." },
  ],
  announcements: [
    {
      author: "daudi",
      hoursAgo: 36,
      title: "Tamasha la ngoma za asili",
      body: "Vikundi vya ngoma kutoka Dodoma, Chamwino na Bahi vitatumbuiza. Kiingilio ni shilingi elfu mbili; watoto bure.",
      event: { inDays: 6, at: "16:00" },
    },
  ],
});

/**
 * The area's centre is the Arusha town row, while a group such as Njiro keeps its own centre a few
 * kilometres away.
 */
export const arushaArea: SeedArea = area("arusha", "Arusha", "arusha", [njiroNeighbours, arushaSafety, arushaRunners]);

/**
 * Both Mwanza groups must be declared above this call, because it reads them as soon as the module
 * loads.
 */
export const mwanzaArea: SeedArea = area("mwanza", "Mwanza", "mwanza", [kirumbaNeighbours, mwanzaBusiness]);

/**
 * A new group appears in the demo only once it is added to a list like this one; declaring its
 * constant is not enough.
 */
export const dodomaArea: SeedArea = area("dodoma", "Dodoma", "dodoma", [kisasaNeighbours, dodomaFaith, dodomaEvents]);
