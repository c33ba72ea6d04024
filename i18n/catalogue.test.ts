/*
 * Checks the table of English and Swahili text pairs, where the English text is itself the key.
 * The first tests read the whole table for its shape: unique keys, no blank translation, matching
 * placeholders and tidy spacing. The middle ones turn the pairs into a map and pin chosen
 * translations word for word, so rewording one of those means changing its row here as well. The
 * last ones hold rows to shared vocabulary, by rule and by banned word. The tests only read the
 * catalogue, so they can run in any order.
 */
import { CATALOGUE } from "./catalogue";

/**
 * Sorting lets a translation put its placeholders in another order than the English and still
 * compare equal. Repeats are kept, not merged, because the test below counts them. A text with no
 * placeholder makes `match` return null, which becomes an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

describe("catalogue", () => {
  // The 272 shared rows, and the rows each screen area adds beside them.
  it("holds at least the 272 shared keys, each once and each with a Swahili text", () => {
    const keys = CATALOGUE.map(([english]) => english);
    // A lower bound, so new rows can be added without touching this number.
    expect(keys.length).toBeGreaterThanOrEqual(272);
    // A set drops repeats, so its size falls short when a key appears twice. This matters for the
    // lookups below: a map built from the pairs keeps the last of two equal keys and hides the
    // other.
    expect(new Set(keys).size).toBe(keys.length);
    // Comparing the filtered rows with an empty list makes a failure print the offending pairs,
    // not just a count.
    expect(CATALOGUE.filter(([, swahili]) => swahili.trim() === "")).toEqual([]);
  });

  it("keeps every key's placeholders, each at most once, and only the known names", () => {
    const names = new Set(["{query}", "{mode}", "{name}", "{groups}", "{distance}", "{count}", "{date}", "{target}", "{phone}", "{actor}", "{person}", "{version}", "{text}"]);
    for (const [english, swahili] of CATALOGUE) {
      const own = placeholders(english);
      // The English text sits on both sides only so that a failure shows which row broke.
      expect({ english, placeholders: placeholders(swahili) }).toEqual({ english, placeholders: own });
      // Checking the English alone is enough: the line above has already shown that the Swahili
      // carries the same list, repeats included.
      expect({ english, repeated: own.length !== new Set(own).size }).toEqual({ english, repeated: false });
      // The pattern collects names in either case but this set is case-sensitive, so `{Name}` is
      // collected and then rejected as unknown. A new placeholder must be added to the set first.
      expect(own.filter((p) => !names.has(p))).toEqual([]);
    }
  });

  it("has no stray spaces around the texts", () => {
    // Flattening the pairs checks keys and translations alike. The second test also catches two
    // whitespace characters in a row inside a text, not only at its ends.
    const untrimmed = CATALOGUE.flat().filter((text) => text !== text.trim() || /\s{2}/.test(text));
    expect(untrimmed).toEqual([]);
  });

  it.each([
    ["Sign In", "Ingia"],
    ["Sign in", "Ingia"],
    // The state is "Imezimwa"; the action stays "Zima".
    ["Off", "Imezimwa"],
    ["Turn off", "Zima"],
    ["Create Account", "Fungua Akaunti"],
    ["Results for \"{query}\"", "Matokeo ya \"{query}\""],
    ["Type DELETE to confirm", "Andika DELETE ili kuthibitisha"],
  ])("%j reads %j", (english, swahili) => {
    // Keys match exactly, capitals included, which is why "Sign In" and "Sign in" each need a row.
    // A missing row gives undefined and fails here too.
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  // Texts that once had no row and reached Swahili readers in English.
  it.each([
    ["Your group members, and anyone within your distance, can see you and start a chat.", "Wanachama wa vikundi vyako, na yeyote aliye ndani ya umbali wako, wanaweza kukuona na kuanzisha mazungumzo."],
    ["Accept the group policy to continue.", "Kubali kanuni za kikundi ili uendelee."],
    ["Change your availability to chat in this group.", "Badilisha upatikanaji wako ili kuzungumza kwenye kikundi hiki."],
    ["Turn on this preference to see this group.", "Washa pendeleo hili ili uone kikundi hiki."],
    ["No matching country.", "Hakuna nchi inayolingana."],
  ])("now has a row for %j", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  // Rows Swahili reviewers rewrote: each speaks to the reader ("hu-", "u-"), asks rather than
  // orders, and keeps the terms below. The code fields' placeholders fit 320 px.
  it.each([
    ["You are not available, so neighbours cannot start a chat with you. Tap to change.", "Hupatikani, kwa hiyo majirani hawawezi kuanzisha mazungumzo nawe. Gusa ili kubadilisha."],
    ["Joining...", "Unajiunga..."],
    ["Send code", "Nitumie msimbo"],
    ["Send a new code", "Nitumie msimbo mpya"],
    ["We will send a code by SMS to verify your phone number.", "Tutakutumia msimbo kwa SMS ili kuthibitisha namba yako ya simu."],
    ["How far people can find you, and how far you see nearby groups and places.", "Watu walio ndani ya umbali huu wanaweza kukupata, nawe utaona vikundi na maeneo yaliyo ndani yake."],
    ["Your choice shows as an icon at the top of Chats and You. You can change it there.", "Chaguo lako linaonekana kama alama juu kwenye kurasa za Mazungumzo na Wewe. Unaweza kulibadilisha hapo."],
    ["What is it for?", "Lengo lake ni nini?"],
    ["Back to sign in", "Rudi kwenye ukurasa wa kuingia"],
    ["Your group members, and anyone within your distance, can see you and start a chat. They see about how far you are, never your exact location.", "Wanachama wa vikundi vyako, na yeyote aliye ndani ya umbali wako, wanaweza kukuona na kuanzisha mazungumzo. Wanaona takriban uko umbali gani, lakini hawaoni kamwe mahali pako halisi."],
    ["Choose what you want to receive. When one is off, you get no updates from it.", "Chagua unachotaka kupokea. Ukizima kimojawapo, hutapata taarifa zozote kutoka kwake."],
    ["Find local services and get helpful answers.", "Tafuta huduma za karibu na upate majibu yenye manufaa."],
    ["6-digit code from SMS", "Tarakimu 6 kutoka SMS"],
    ["6-digit code from email", "Tarakimu 6 kutoka barua pepe"],
    ["Report this person", "Mripoti mtu huyu"],
    ["What happened? (optional)", "Kumetokea nini? (si lazima)"],
    ["Location is not available. Allow it or search for a place.", "Mahali pako hapapatikani. Ruhusu programu ijue mahali ulipo, au tafuta mahali."],
    ["Your neighbourhood, connected.", "Ungana na mtaa wako."],
    ["Start a chat", "Ongea"],
    ["Public", "Wazi"],
    ["To chat here, your availability must be {mode} or higher.", "Ili kuzungumza hapa, upatikanaji wako uwe angalau {mode}."],
    ["Verification code", "Msimbo wa uthibitisho"],
    ["6-digit code", "Msimbo wa tarakimu 6"],
    ["We sent a 6-digit code by SMS. It expires in 5 minutes.", "Tumekutumia msimbo wa tarakimu 6 kwa SMS. Muda wake utaisha baada ya dakika 5."],
    ["We sent a 6-digit code. Enter it to continue.", "Tumekutumia msimbo wa tarakimu 6. Uandike ili uendelee."],
    ["Verify Phone", "Thibitisha Namba"],
    ["Reset Password", "Weka Nenosiri Jipya"],
    ["Sign out", "Toka kwenye akaunti"],
    ["Edit profile", "Badilisha wasifu"],
    ["Change Password", "Badilisha Nenosiri"],
    ["Your password was not accepted.", "Nenosiri si sahihi."],
    ["Group policy", "Kanuni za kikundi"],
    ["The group policy changed. Accept it to chat.", "Kanuni za kikundi zimebadilika. Zikubali ili uendelee kuzungumza."],
    ["{name} is off, so this group is quiet. You are still a member.", "Umezima {name}, kwa hiyo hupati taarifa za kikundi hiki. Bado wewe ni mwanachama."],
    ["Please choose an image smaller than 10 MB.", "Tafadhali chagua picha isiyozidi MB 10."],
    ["Too many tries. Wait a little and try again.", "Umejaribu mara nyingi mno. Subiri kidogo kisha ujaribu tena."],
    ["Something else", "Jambo jingine"],
    ["Switch to {mode} to chat", "Chagua {mode} ili uzungumze"],
    ["Check your sign-in details.", "Angalia taarifa zako za kuingia."],
    ["Photo", "Picha"],
    ["Voice note", "Ujumbe wa sauti"],
    ["Close", "Funga"],
    // One person or report takes the singular; a named person takes the object marker.
    ["1 waiting", "1 anasubiri"],
    ["1 to look at", "1 ya kuangalia"],
    ["Report or block {name}", "Mripoti au mzuie {name}"],
    ["Moderation log", "Historia ya usimamizi"],
    ["Mark as handled", "Funga ripoti"],
    ["Allow location", "Tumia mahali nilipo"],
  ])("reads %j as reviewed", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  // One word for one thing across the whole catalogue.
  const rows = () => CATALOGUE.map(([english, swahili]) => ({ english, swahili }));
  // Each entry holds the rule's title, a test on the English that picks the rows it governs, and a
  // test their Swahili must pass. "Verification code" is picked by the first rule and passes with
  // "Msimbo wa uthibitisho". The SMS text that ends in "phone number" is not picked, so its
  // "namba" is allowed.
  it.each([
    ["a code is \"msimbo\" or its digits, never \"namba\", which is a number", (en: string) => /\bcode\b/i.test(en) && !/number/i.test(en), (sw: string) => !/namba/i.test(sw)],
    ["signing up is \"Fungua akaunti\"", (en: string) => /sign up|create account/i.test(en), (sw: string) => /fungua akaunti/i.test(sw)],
    ["a group's policy is its \"kanuni\"; \"sera\" is the privacy policy's", (en: string) => /policy/i.test(en) && !/privacy/i.test(en), (sw: string) => /kanuni/i.test(sw) && !/\bsera\b/i.test(sw)],
    // The bare button tries the join again, which asks the phone where it is.
    ["allowing location lets the app know where you are", (en: string) => /allow location|allow it/i.test(en) && en !== "Allow location", (sw: string) => sw.includes("Ruhusu programu ijue mahali ulipo")],
    ["a reset sets a new password", (en: string) => /reset (your )?password/i.test(en), (sw: string) => /weka nenosiri jipya/i.test(sw)],
    ["the word to type stays DELETE", (en: string) => en.includes("DELETE"), (sw: string) => sw.includes("DELETE")],
  ])("%s", (_rule, applies, holds) => {
    // A row breaks the rule only when the English is picked and the Swahili fails; rows outside
    // the rule are ignored.
    const broken = rows().filter(({ english, swahili }) => applies(english) && !holds(swahili));
    expect(broken).toEqual([]);
  });

  // These are case-sensitive fragments, not whole words. The space after "Badili " lets "Badilisha
  // wasifu" through, and "Ruhusu mahali" does not match "Ruhusu programu ijue mahali ulipo".
  it.each([["Jisajili"], ["Umma"], ["Hariri"], ["Badili "], ["Ruhusu mahali"], ["ufikiaji wa mahali"]])("uses no %j", (word) => {
    expect(rows().filter(({ swahili }) => swahili.includes(word))).toEqual([]);
  });
});
