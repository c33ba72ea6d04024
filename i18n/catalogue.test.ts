import { CATALOGUE } from "./catalogue";

const placeholders = (text: string) => (text.match(/\{[a-z]+\}/gi) ?? []).sort();

describe("catalogue", () => {
  // The 272 shared rows, and the rows each screen area adds beside them.
  it("holds at least the 272 shared keys, each once and each with a Swahili text", () => {
    const keys = CATALOGUE.map(([english]) => english);
    expect(keys.length).toBeGreaterThanOrEqual(272);
    expect(new Set(keys).size).toBe(keys.length);
    expect(CATALOGUE.filter(([, swahili]) => swahili.trim() === "")).toEqual([]);
  });

  it("keeps every key's placeholders, each at most once, and only the known names", () => {
    const names = new Set(["{query}", "{mode}", "{name}", "{groups}", "{distance}", "{count}", "{date}"]);
    for (const [english, swahili] of CATALOGUE) {
      const own = placeholders(english);
      expect({ english, placeholders: placeholders(swahili) }).toEqual({ english, placeholders: own });
      expect({ english, repeated: own.length !== new Set(own).size }).toEqual({ english, repeated: false });
      expect(own.filter((p) => !names.has(p))).toEqual([]);
    }
  });

  it("has no stray spaces around the texts", () => {
    const untrimmed = CATALOGUE.flat().filter((text) => text !== text.trim() || /\s{2}/.test(text));
    expect(untrimmed).toEqual([]);
  });

  it.each([
    ["Sign In", "Ingia"],
    ["Sign in", "Ingia"],
    ["Off", "Zima"],
    ["Turn off", "Zima"],
    ["Create Account", "Fungua Akaunti"],
    ["Results for \"{query}\"", "Matokeo ya \"{query}\""],
    ["Type DELETE to confirm", "Andika DELETE kuthibitisha"],
  ])("%j reads %j", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  // Texts that once had no row and reached Swahili readers in English.
  it.each([
    ["Your group members, and anyone within your distance, can see you and start a chat.", "Wanachama wa vikundi vyako, na yeyote aliye ndani ya umbali wako, wanaweza kukuona na kuanzisha mazungumzo."],
    ["Accept the group policy to continue.", "Kubali sera ya kikundi ili kuendelea."],
    ["Change your availability to chat in this group.", "Badilisha upatikanaji wako ili kuzungumza kwenye kikundi hiki."],
    ["Turn on this preference to see this group.", "Washa pendeleo hili ili uone kikundi hiki."],
    ["No matching country.", "Hakuna nchi inayolingana."],
  ])("now has a row for %j", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });

  // Rows a Swahili reviewer rewrote: each speaks to the reader ("hu-", "u-"), asks rather than
  // orders, and keeps the wording of its neighbours ("namba 6", "kutoka kwenye").
  it.each([
    ["You are not available, so neighbours cannot start a chat with you. Tap to change.", "Hupatikani, kwa hiyo majirani hawawezi kuanzisha mazungumzo nawe. Gusa ili kubadilisha."],
    ["Joining...", "Unajiunga..."],
    ["Send code", "Nitumie namba"],
    ["Send a new code", "Nitumie namba mpya"],
    ["We will send a code by SMS to verify your phone number.", "Tutakutumia namba 6 kwa SMS ili kuthibitisha namba yako ya simu."],
    ["How far people can find you, and how far you see nearby groups and places.", "Watu walio ndani ya umbali huu wanaweza kukupata, nawe utaona vikundi na maeneo yaliyo ndani yake."],
    ["Your choice shows as an icon at the top of Chats and You. You can change it there.", "Chaguo lako linaonekana kama alama juu kwenye kurasa za Mazungumzo na Wewe. Unaweza kulibadilisha hapo."],
    ["What is it for?", "Lengo lake ni nini?"],
    ["Back to sign in", "Rudi kwenye kuingia"],
    ["Your group members, and anyone within your distance, can see you and start a chat. They see about how far you are, never your exact location.", "Wanachama wa vikundi vyako, na yeyote aliye ndani ya umbali wako, wanaweza kukuona na kuanzisha mazungumzo. Wanaona takriban uko umbali gani, lakini hawaoni kamwe mahali pako halisi."],
    ["Choose what you want to receive. When one is off, you get no updates from it.", "Chagua unachotaka kupokea. Ukizima kimojawapo, hutapata taarifa zozote kutoka kwake."],
    ["Find local services and get helpful answers.", "Tafuta huduma za karibu na upate majibu yenye manufaa."],
    ["6-digit code from SMS", "Namba 6 kutoka kwenye SMS"],
    ["6-digit code from email", "Namba 6 kutoka kwenye barua pepe"],
    ["Report this person", "Mripoti mtu huyu"],
    ["What happened? (optional)", "Kumetokea nini? (si lazima)"],
    ["Location is not available. Allow it or search for a place.", "Mahali pako hapapatikani. Ruhusu ufikiaji wa mahali au tafuta mahali."],
  ])("reads %j as reviewed", (english, swahili) => {
    expect(new Map(CATALOGUE).get(english)).toBe(swahili);
  });
});
