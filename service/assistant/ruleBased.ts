/*
 * Answers assistant questions from the business directory and announced events by matching words
 * against fixed lists, without calling a model. A question passes through a chain of early
 * returns: no context, a translation word, an event word, nothing left to search for, then the
 * directory search. The first case that applies decides the reply, so the order of the checks is
 * part of the behaviour. Wording comes from a table keyed by the question's language, and `answer`
 * appends that language's footer to whatever `reply` returns.
 */
import type { LanguageCode } from "../data";
import type { Point } from "../geo";
import type { Directory } from "../places/directory";
import { nationalNumber } from "../places/directory";
import { searchWords, wordsOf } from "../places/words";
import type { AssistantEngine, AssistantQuestion } from "./engine";
import type { UpcomingEvent } from "./knowledge";

export interface RuleDeps {
  directory: Directory;
  events(accountId: string, point: Point, radius: number): Promise<UpcomingEvent[]>;
}

const EVENT_WORDS = new Set(["event", "events", "happening", "happen", "tukio", "matukio", "sherehe", "mkutano", "mikutano", "shughuli"]);
const TRANSLATE_WORDS = new Set(["translate", "translation", "translating", "tafsiri", "kutafsiri", "nitafsirie"]);
const GREETING_WORDS = new Set(["hi", "hello", "hey", "habari", "mambo", "hujambo", "jambo", "salaam", "shikamoo", "vipi", "za", "asubuhi", "mchana", "jioni"]);
/**
 * Words that tell what kind of question it is, removed before the directory search so that they
 * don't count as something to look for. "hello plumber" must search for the plumber alone.
 * Greeting and help words have no check of their own: they matter only by leaving the search
 * empty.
 */
const INTENT_WORDS = new Set([...EVENT_WORDS, ...TRANSLATE_WORDS, ...GREETING_WORDS, "help", "saidia", "nisaidie", "message", "ujumbe"]);

const DEFAULT_RADIUS = 5000;
/**
 * Must stay above the 20000 cap applied to the asked radius in `reply`, or the second search would
 * reach no further than the first.
 */
const WIDEST_RADIUS = 25000;
const TIME_ZONE = "Africa/Dar_es_Salaam";

/**
 * Both languages need the same keys with the same parameters, because `reply` picks one by
 * language and then uses it without knowing which it got.
 */
const TEXTS = {
  en: {
    footer: "(I am ZemoraChat's rule-based helper, not an AI model: I answer from the local business directory and the events announced in groups.)",
    noPlace: "Choose a place first, and I can tell you about businesses, services and events near it.",
    greeting: (place: string) => `Habari! I can find businesses and services near ${place} and tell you about upcoming events. Try "Find a plumber" or "What events are happening?".`,
    translate: (place: string) =>
      `I cannot translate messages: I only know the local directory and the events in groups. I can find businesses and services near ${place}, or tell you what is happening there.`,
    events: (place: string) => `Upcoming events near ${place}:`,
    noEvents: (place: string) => `No upcoming events have been announced near ${place} yet.`,
    found: (place: string) => `Here is what I found near ${place}:`,
    notFound: (words: string, place: string) => `I could not find "${words}" near ${place}. Try another word, such as plumber, pharmacy or restaurant.`,
    away: (distance: string) => `${distance} away`,
  },
  sw: {
    footer: "(Mimi ni msaidizi wa ZemoraChat anayefuata kanuni, si akili bandia: najibu kutoka kwenye orodha ya biashara za eneo na matukio yaliyotangazwa kwenye vikundi.)",
    noPlace: "Chagua mahali kwanza, kisha nitakuambia kuhusu biashara, huduma na matukio karibu na hapo.",
    greeting: (place: string) => `Habari! Naweza kutafuta biashara na huduma karibu na ${place} na kukuambia kuhusu matukio yajayo. Jaribu "Tafuta fundi bomba" au "Kuna matukio gani?".`,
    translate: (place: string) =>
      `Siwezi kutafsiri ujumbe: najua tu orodha ya biashara na matukio ya vikundi. Naweza kutafuta biashara na huduma karibu na ${place}, au kukuambia kinachoendelea huko.`,
    events: (place: string) => `Matukio yajayo karibu na ${place}:`,
    noEvents: (place: string) => `Bado hakuna matukio yaliyotangazwa karibu na ${place}.`,
    found: (place: string) => `Haya ndiyo niliyoyapata karibu na ${place}:`,
    notFound: (words: string, place: string) => `Sikupata "${words}" karibu na ${place}. Jaribu neno lingine, kama fundi bomba, duka la dawa au mgahawa.`,
    away: (distance: string) => `umbali wa ${distance}`,
  },
} as const;

/**
 * Metres below 1000, otherwise kilometres with one decimal, rounded to the nearest 100 m: 1449
 * becomes 14 hundreds and prints "1.4 km", and 1000 prints "1.0 km". The unit is chosen before
 * rounding, so 999.6 prints "1000 m".
 */
function distanceText(distance: number): string {
  return distance < 1000 ? `${Math.round(distance)} m` : `${(Math.round(distance / 100) / 10).toFixed(1)} km`;
}

/**
 * `at` is in epoch milliseconds. The time zone is fixed, so the text doesn't depend on the zone
 * the server runs in.
 */
function whenText(at: number, language: LanguageCode): string {
  return new Intl.DateTimeFormat(language === "sw" ? "sw-TZ" : "en-GB", {
    weekday: "long",
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
    timeZone: TIME_ZONE,
  }).format(new Date(at));
}

export function ruleBasedAssistant(deps: RuleDeps): AssistantEngine {
  async function reply(question: AssistantQuestion): Promise<string> {
    const texts = TEXTS[question.language];
    const context = question.context;
    if (!context) return texts.noPlace;
    // `||` rather than `??`, so that a label of only spaces, empty after trimming, also falls back
    // to the coordinates. Latitude -6.8 then reads "-6.800".
    const place = context.placeLabel?.trim() || `${context.latitude.toFixed(3)}, ${context.longitude.toFixed(3)}`;
    // Keeps the radius between 1000 and 20000: 500 becomes 1000 and 50000 becomes 20000. Only a
    // missing radius takes the default; 0 is a given value and is raised to 1000.
    const radius = Math.min(20000, Math.max(1000, context.radiusMeters ?? DEFAULT_RADIUS));
    const words = wordsOf(question.question);
    // Comes before the event check, so a question with both kinds of word, such as "translate this
    // event", gets the translation reply.
    if (words.some((word) => TRANSLATE_WORDS.has(word))) return texts.translate(place);
    if (words.some((word) => EVENT_WORDS.has(word))) {
      const events = await deps.events(question.accountId, context, radius);
      if (events.length === 0) return texts.noEvents(place);
      return [texts.events(place), ...events.map((event) => `• ${event.title}: ${whenText(event.at, question.language)} (${event.groupName})`)].join("\n");
    }
    const wanted = searchWords(question.question).filter((word) => !INTENT_WORDS.has(word));
    // Reached when each search word was an intent word, as with a bare "habari", or when there
    // were none to begin with.
    if (wanted.length === 0) return texts.greeting(place);
    // Nothing within the chosen distance: the nearest ones a little further out still help.
    const close = deps.directory.near(context, radius, { words: wanted });
    // One close match is enough to prevent the wider search; the two results are never mixed. The
    // cut to three keeps the order in which the directory returned them.
    const listings = (close.length > 0 ? close : deps.directory.near(context, WIDEST_RADIUS, { words: wanted })).slice(0, 3);
    if (listings.length === 0) return texts.notFound(wanted.join(" "), place);
    const lines = listings.map(({ business, distance }) => {
      const kind = deps.directory.kindLabels(business)[question.language];
      const phone = business.phone ? `, ${nationalNumber(business.phone)}` : "";
      return `• ${business.name} (${kind}): ${business.address}${phone}, ${texts.away(distanceText(distance))}`;
    });
    return [texts.found(place), ...lines].join("\n");
  }

  return {
    name: "rules",
    async answer(question) {
      // The footer follows each reply, including the one asking for a place. If the events lookup
      // rejects, this rejects too, and no text is returned.
      return `${await reply(question)}\n\n${TEXTS[question.language].footer}`;
    },
  };
}
