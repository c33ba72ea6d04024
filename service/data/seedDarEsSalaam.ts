/*
 * Holds the hand-written demo groups for Dar es Salaam and bundles them into one area. Each draft
 * passes through the group builder while the module loads; the builder looks up the place id, then
 * adds the centre and the label, and adds message coordinates where the policy asks for them. An
 * unknown place id therefore throws on import, not later during seeding. Accounts are referred to
 * by key, and the builder does not check those keys. Times are relative: minutes or hours before
 * seeding for posts, and local days from the seeding date for events.
 */
import { area, group } from "./seedGroup";
import type { SeedArea } from "./types";

/**
 * A group owned by the system account, so the owner writes nothing and the moderator posts the
 * announcements. With no policy there is no location requirement, and the messages pass through
 * the builder without coordinates. The label comes out as "Sinza, Dar es Salaam". The clean-up
 * text says "saa mbili asubuhi", the second hour of the morning in Swahili time, which is 08:00 on
 * the 24-hour clock. Text and event time must change together; the event falls three local days
 * ahead, 480 minutes after midnight, or 05:00 UTC.
 */
const sinzaNeighbours = group({
  key: "sinza-neighbours",
  name: "Sinza Neighbours",
  description:
    "Majirani wa Sinza: taarifa za mtaa, maji, umeme na usafi. Neighbours in Sinza sharing what is happening on our streets.",
  category: "neighbourhood",
  placeId: "dar-sinza",
  radiusMeters: 2000,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "amina", role: "moderator", state: "active" },
    { account: "fatuma", role: "member", state: "active" },
    { account: "baraka", role: "member", state: "active" },
    { account: "juma", role: "member", state: "active" },
  ],
  messages: [
    { sender: "amina", minutesAgo: 1500, text: "Habari za asubuhi majirani! Kuna mtu anajua kama maji yamerudi Sinza Mori?" },
    { sender: "fatuma", minutesAgo: 1480, text: "Bado hayajarudi huku Sinza C. Watu wa maji wamesema yatarudi jioni." },
    { sender: "juma", minutesAgo: 1400, text: "Asante kwa taarifa. Tutajaza madumu mapema basi." },
    {
      sender: "baraka",
      minutesAgo: 600,
      text: "Does anyone know a good fundi for a leaking roof? Last night's rain came straight through my ceiling.",
    },
    {
      sender: "amina",
      minutesAgo: 590,
      text: "Try fundi Hamisi near Kijiweni, he fixed ours last month. I'll send you his number.",
    },
    {
      sender: "fatuma",
      minutesAgo: 120,
      text: "Reminder: the rubbish truck comes on Thursday morning. Please put bins out early, not the night before, or the dogs tear the bags open.",
    },
    { sender: "amina", minutesAgo: 45, text: "Tukumbushane pia kuhusu usafi wa mtaa. Tangazo liko kwenye Matangazo." },
  ],
  announcements: [
    {
      author: "amina",
      hoursAgo: 50,
      title: "Water schedule this week",
      body: "The water office says Sinza gets water on Monday, Wednesday and Saturday from 5 am to 11 am until the pipe repairs on Shekilango Road are finished.",
    },
    {
      author: "amina",
      hoursAgo: 30,
      title: "Usafi wa mtaa wa pamoja",
      body: "Tukutane saa mbili asubuhi kituo cha daladala Sinza Mori. Leteni glavu na mifagio; mifuko ya taka itatolewa na ofisi ya kata. Karibuni wote, hata watoto!",
      event: { inDays: 3, at: "08:00" },
    },
  ],
});

/**
 * The policy's requiresLocation flag makes the builder give each message a coordinate near the
 * Mikocheni centre. The position depends on the message's index plus 2, so the five messages use 2
 * to 6, and inserting one earlier shifts the positions of those after it. The announcement of the
 * location rule is 72 hours old while the oldest message is 900 minutes, or 15 hours, old. Keep
 * that order, so that no message with a position predates the rule. The member on the older policy
 * version sends no messages here.
 */
const mikocheniSafety = group({
  key: "mikocheni-safety",
  name: "Mikocheni Safety Watch",
  description:
    "Ulinzi shirikishi wa Mikocheni. Alerts about security, street lights and road hazards, with where each message was sent from.",
  category: "safety",
  placeId: "dar-mikocheni",
  radiusMeters: 2500,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  policy: {
    version: 2,
    requiresLocation: true,
    minAvailability: "members",
    text: "Share only what you have seen yourself, and say where. No names or photos of suspects: report them to the police instead. Be respectful, and keep politics out. Kila ujumbe unaonyesha ulipotumwa ili majirani wajue umbali wa tukio.",
  },
  owner: "juma",
  members: [
    { account: "baraka", role: "moderator", state: "active" },
    { account: "amina", role: "member", state: "active" },
    // Joined before location became part of the policy and has not accepted the new version.
    { account: "fatuma", role: "member", state: "active", acceptedPolicyVersion: 1 },
  ],
  messages: [
    {
      sender: "juma",
      minutesAgo: 900,
      text: "Taa za barabarani Mwai Kibaki Road karibu na kituo cha mafuta hazifanyi kazi tangu jana usiku. Tuwe makini tukitembea usiku.",
    },
    {
      sender: "amina",
      minutesAgo: 880,
      text: "Thanks Juma. I reported it at the ward office this morning; they said a team will come this week.",
    },
    {
      sender: "baraka",
      minutesAgo: 300,
      text: "Kuna pikipiki isiyo na namba imekuwa ikizunguka mtaa wa Rose Garden tangu saa nne asubuhi. Nimewajulisha walinzi wa mtaa.",
    },
    {
      sender: "juma",
      minutesAgo: 290,
      text: "Good call. Please don't confront anyone yourself: call the police if something happens, and post here once you are safe.",
    },
    {
      sender: "baraka",
      minutesAgo: 60,
      text: "Taarifa mpya: walinzi wameongea na mwenye pikipiki, ni fundi anayejenga nyumba ya jirani. Hakuna tatizo.",
    },
  ],
  announcements: [
    {
      author: "juma",
      hoursAgo: 72,
      title: "Policy updated: location with every message",
      body: "From now on every message here carries the place it was sent from, so we can all tell how close an incident is. Please accept the new policy in Group info.",
    },
    {
      author: "baraka",
      hoursAgo: 20,
      title: "Mkutano wa usalama wa mtaa",
      body: "Tutajadili ratiba mpya ya walinzi na mchango wa mwezi wa shilingi elfu tano kwa kila nyumba. Tukutane uwanja wa Mikocheni Light Academy.",
      event: { inDays: 4, at: "17:00" },
    },
  ],
});

/**
 * Having a policy is not enough to add coordinates: requiresLocation is false here, so messages
 * stay as written. The last message says the shops close tomorrow at "saa tisa alasiri", which is
 * 15:00, to match the meeting one day ahead at the same hour. Since inDays counts local dates and
 * not spans of 24 hours, that event lies between about 15 and 39 hours after seeding, depending on
 * the time of day the seed runs.
 */
const kariakooTraders = group({
  key: "kariakoo-traders",
  name: "Kariakoo Traders",
  description:
    "Wafanyabiashara na wanunuzi wa Kariakoo: bei, mizigo na hali ya barabara. Prices, deliveries and road news for the market.",
  category: "business",
  placeId: "dar-kariakoo",
  radiusMeters: 1500,
  visibility: "public",
  joinMode: "open",
  autoCreated: false,
  policy: {
    version: 1,
    requiresLocation: false,
    minAvailability: "members",
    text: "For traders and shoppers in Kariakoo. Prices, deliveries and road news only. No chain messages, no loans and no 'investment' offers. Biashara njema!",
  },
  owner: "fatuma",
  members: [
    { account: "amina", role: "member", state: "active" },
    { account: "juma", role: "member", state: "active" },
  ],
  messages: [
    { sender: "fatuma", minutesAgo: 2000, text: "Wateja wanauliza vitenge vipya vya Kongo. Kuna mtu ambaye mzigo wake umeshaingia?" },
    { sender: "juma", minutesAgo: 1980, text: "Mzigo wangu unaingia Jumatano. Bei ya jumla bado ni ile ile ya mwezi uliopita." },
    {
      sender: "amina",
      minutesAgo: 700,
      text: "Parking around Msimbazi Street is a mess today because of the road works. Tell your customers to come in through Uhuru Street.",
    },
    {
      sender: "fatuma",
      minutesAgo: 100,
      text: "Kesho tunafunga mapema saa tisa alasiri kwa ajili ya mkutano wa wafanyabiashara. Wajulisheni wateja wenu.",
    },
  ],
  announcements: [
    {
      author: "fatuma",
      hoursAgo: 26,
      title: "Mkutano wa wafanyabiashara wa Kariakoo",
      body: "Tutajadili usafi wa soko, ulinzi wa usiku na ratiba ya magari ya mizigo. Tukutane ukumbi wa ofisi ya kata ya Gerezani.",
      event: { inDays: 1, at: "15:00" },
    },
  ],
});

/**
 * Includes an active member whose account has not verified its identity and whose availability is
 * off. The group has no policy, so it sets no minimum availability that this member would fall
 * short of. That member writes nothing; the chat comes from the moderator and one other member.
 * The clean-up text gives 7:00 to 10:00, but the event stores just its start, so a new start time
 * has to be changed in both places.
 */
const kigamboniNeighbours = group({
  key: "kigamboni-neighbours",
  name: "Kigamboni Neighbours",
  description: "Majirani wa Kigamboni: feri, barabara, ufukwe na mambo ya mtaa. News from our side of the harbour.",
  category: "neighbourhood",
  placeId: "dar-kigamboni",
  radiusMeters: 3000,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "baraka", role: "moderator", state: "active" },
    { account: "amina", role: "member", state: "active" },
    { account: "salma", role: "member", state: "active" },
  ],
  messages: [
    {
      sender: "baraka",
      minutesAgo: 3000,
      text: "Feri ya asubuhi ilichelewa karibu saa nzima leo. Kama unaenda mjini mapema, fikiria kupita darajani.",
    },
    {
      sender: "baraka",
      minutesAgo: 200,
      text: "The beach clean-up is on again this week near the public beach. Everyone is welcome, details in Announcements.",
    },
    { sender: "amina", minutesAgo: 150, text: "Nitakuja na watoto wangu. Tulete nini?" },
    { sender: "baraka", minutesAgo: 140, text: "Glavu na maji ya kunywa tu, mifuko tutaleta sisi." },
  ],
  announcements: [
    {
      author: "baraka",
      hoursAgo: 40,
      title: "Beach clean-up at Kigamboni Public Beach",
      body: "Join us from 7:00 to 10:00. Bags and gloves are provided; bring water and a hat. Tukusanye taka kabla ya msimu wa mvua.",
      event: { inDays: 5, at: "07:00" },
    },
  ],
});

/**
 * A private group that people join by approval, with one member still pending; that account
 * neither sends messages nor posts here. This is also the one seeded group with an event in the
 * past. Two local days back at 17:00 is at least 31 hours before seeding, even when the seed runs
 * at midnight, so the thank-you post from 20 hours ago still comes after the match. Raising that
 * post to more than 31 hours could put it before the game. The next match is at 17:00, and its
 * text asks players to come at "saa kumi", 16:00, to warm up.
 */
const masakiFootball = group({
  key: "masaki-football",
  name: "Masaki Sunday Football",
  description: "Mpira wa miguu wa kirafiki kila Jumapili jioni. A friendly kick-about; the owner approves new players.",
  category: "sports",
  placeId: "dar-masaki",
  radiusMeters: 3000,
  visibility: "private",
  joinMode: "approval",
  autoCreated: false,
  owner: "baraka",
  members: [
    { account: "juma", role: "member", state: "active" },
    { account: "amina", role: "member", state: "pending" },
  ],
  messages: [
    { sender: "baraka", minutesAgo: 4000, text: "Mechi ya Jumapili iko palepale, saa kumi na moja jioni. Nani yupo?" },
    { sender: "juma", minutesAgo: 3950, text: "Nipo! Nitaleta mpira na bibs." },
    {
      sender: "baraka",
      minutesAgo: 1000,
      text: "We need two more players for a full eleven. Friends are welcome, just tell me before Saturday.",
    },
  ],
  announcements: [
    {
      author: "baraka",
      hoursAgo: 20,
      title: "Thanks for a great match",
      body: "Thanks to everyone who came! We won 3–2. Tuonane tena mechi ijayo.",
      event: { inDays: -2, at: "17:00" },
    },
    {
      author: "baraka",
      hoursAgo: 10,
      title: "Mechi ya kirafiki dhidi ya Oyster Bay",
      body: "Tutacheza na timu ya Oyster Bay. Fika mapema saa kumi kwa ajili ya mazoezi ya viungo. Vaa jezi nyeupe.",
      event: { inDays: 6, at: "17:00" },
    },
  ],
});

/**
 * The place id is the city row, which has no neighborhood, so the label is plain "Dar es Salaam"
 * and the centre is the city's own. The radius of 20000 metres is the largest among the seeded
 * groups, as the news concerns the whole city. The road works notice has no event because it
 * describes a closure, not a gathering. At 48 hours, or 2880 minutes, it is older than the first
 * chat message about it at 2500 minutes, so the talk follows the notice.
 */
const darNews = group({
  key: "dar-news",
  name: "Habari za Dar es Salaam",
  description: "Habari za jiji: barabara, usafiri, huduma na matukio. City news for Dar es Salaam.",
  category: "news",
  placeId: "dar-es-salaam",
  radiusMeters: 20000,
  visibility: "public",
  joinMode: "open",
  autoCreated: true,
  owner: "zemora",
  members: [
    { account: "juma", role: "moderator", state: "active" },
    { account: "amina", role: "member", state: "active" },
    { account: "fatuma", role: "member", state: "active" },
  ],
  messages: [
    {
      sender: "juma",
      minutesAgo: 2500,
      text: "Barabara ya Morogoro eneo la Ubungo imefungwa upande mmoja kwa matengenezo hadi Ijumaa. Tumieni njia mbadala ya Mandela Road.",
    },
    { sender: "fatuma", minutesAgo: 2400, text: "Thanks for the heads-up. Daladala za Kimara zinapita wapi sasa?" },
    { sender: "juma", minutesAgo: 2390, text: "They go through Mabibo. Expect about 20 extra minutes in the evening." },
  ],
  announcements: [
    {
      author: "juma",
      hoursAgo: 48,
      title: "Road works on Morogoro Road",
      body: "One lane of Morogoro Road at Ubungo is closed for repairs until Friday evening. Use Mandela Road or go through Mabibo, and leave early for the airport.",
    },
    {
      author: "juma",
      hoursAgo: 6,
      title: "Tamasha la vyakula vya asili Kinondoni",
      body: "Mama lishe na wapishi wa mitaani wataonyesha vyakula vya asili kutoka mikoa mbalimbali. Kiingilio ni bure kwa watoto.",
      event: { inDays: 9, at: "11:00" },
    },
  ],
});

/**
 * The first argument is the area's own key and the third is a gazetteer id; they are equal here
 * but serve different purposes. The centre comes from the gazetteer row, not from the groups, so
 * moving a group does not move the area. The groups keep the order of this list. Their constants
 * must be declared above it, since the call runs while the module loads.
 */
export const darEsSalaamArea: SeedArea = area("dar-es-salaam", "Dar es Salaam", "dar-es-salaam", [
  sinzaNeighbours,
  mikocheniSafety,
  kariakooTraders,
  kigamboniNeighbours,
  masakiFootball,
  darNews,
]);
