/*
 * Drives the communities tab as a newly made account, once per language, each time in its own
 * browser context. One pass builds on the state the step before left: no place chosen, then Arusha
 * searched, then the same lists with the network cut, then a reload back online. The row ids read
 * after the search are kept for the offline step, which compares against them and picks a row to
 * join. The service is reset only once, so accounts from earlier passes remain.
 */
import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import { expectText, LANGUAGES, PHONE, nearbyIdOf, openCommunities, rowIds, say, searchPlace, shootBothWidths, signInIn } from "../communitySteps";

export const name = "communities: without a place only the account's groups; a searched place lists its groups by distance, the hero and the next event, also offline";

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");
  for (const language of LANGUAGES) {
    // The address carries the language because the accounts of both passes live in the same reset
    // data.
    const email = `jirani-${language}@example.tz`;
    await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email, displayName: "Jirani Mpya", password: "mtaa-wetu-4" });
    // No position is granted, so the place row cannot choose one by itself.
    const person = await ctx.openContext(language, PHONE);
    const { page } = person;
    await signInIn(page, ctx.baseUrl, language, email, "mtaa-wetu-4");
    await openCommunities(page);

    // 1. No place: the account's groups and the sentence asking for a place, nothing nearby.
    await expectText(page, say(language, "Choose a place to see communities near it."));
    await expectText(page, say(language, "Your groups"));
    await expectText(page, say(language, "You have not joined a group yet."));
    // Absence cannot be waited for, so a late list or event gets 800 ms to appear before the
    // counts are taken.
    await page.waitForTimeout(800);
    check((await page.getByText(say(language, "Groups near you"), { exact: true }).count()) === 0, "groups near a place showed without a place");
    check((await page.getByTestId("community-event").count()) === 0, "an event showed without a place");
    await person.axe("no-place");
    await shootBothWidths(person, "no-place");

    // 2. Arusha: its groups nearest first, the hero and the next event in the language.
    await searchPlace(page, "Arusha");
    await expectText(page, say(language, "Groups near you"));
    await page.getByTestId("community-hero").waitFor();
    await page.getByTestId("community-event").waitFor();
    const rows = await rowIds(page, "near-");
    check(rows.length >= 2, `Arusha listed ${rows.length} groups`);
    const distances = await Promise.all(rows.map(async (id) => (await page.getByTestId(`near-${id}`).innerText()).match(/([\d.]+) (k?m)/)));
    // Brings both units to metres, so "1.2 km" gives 1200 and sorts after "800 m". A row with no
    // readable distance becomes Infinity, which fails the check if a row with a distance follows
    // it. Equal distances pass.
    const metres = distances.map((found) => (found ? Number(found[1]) * (found[2] === "km" ? 1000 : 1) : Infinity));
    check(metres.every((value, index) => index === 0 || (metres[index - 1] ?? 0) <= value), `nearby groups are not nearest first: ${metres.join(", ")}`);
    const hero = await page.getByTestId("community-hero").innerText();
    // A row reads: the avatar's initials, the name, the distance and place, the button.
    const nearest = (await page.getByTestId(`near-${rows[0]}`).innerText()).split("\n")[1] ?? "";
    // The empty case is tested first because every string starts with "", which would let a
    // missing name pass.
    check(nearest !== "" && hero.startsWith(nearest), `the hero is not the nearest group ${nearest}: ${hero}`);
    const event = await page.getByTestId("community-event").innerText();
    // Seven days in a row from 20 December 2026, a Sunday, give each weekday name once in the
    // page's language. Noon UTC keeps the date from slipping in time zones near UTC.
    const weekdays = Array.from({ length: 7 }, (_, day) =>
      new Intl.DateTimeFormat(language === "sw" ? "sw-TZ" : "en-GB", { weekday: "long" }).format(new Date(Date.UTC(2026, 11, 20 + day, 12))),
    );
    check(event.includes(say(language, "UPCOMING EVENT")), `the event card has no caption: ${event}`);
    check(weekdays.some((day) => event.includes(day)) && /\b\d\d:\d\d\b/.test(event), `the event has no weekday and time in ${language}: ${event}`);
    await nearbyIdOf(page, "Arusha Hikers & Runners");
    await person.axe("arusha");
    await shootBothWidths(person, "arusha");

    // Offline: the lists already shown stay, a reload on focus changes nothing, and a join says why it failed.
    await page.context().setOffline(true);
    await page.getByTestId("tab-chats").click();
    await openCommunities(page);
    await page.getByTestId("community-hero").waitFor();
    check((await rowIds(page, "near-")).length === rows.length, "the nearby list changed offline");
    // The second row exists because at least two were required above.
    await page.getByTestId(`near-${rows[1]}-join`).click();
    const failure = page.getByTestId("community-join-error");
    await failure.waitFor();
    const sentence = await failure.innerText();
    // With no position granted, the join may stop at the location step before it meets the
    // network, so either kind of sentence is accepted.
    check(
      [
        say(language, "Could not connect. Check your internet and try again."),
        say(language, "You must be near this group to join. Allow location and try again."),
        say(language, "Location is blocked for this site. Allow it in your browser's site settings, then try again."),
      ].includes(sentence),
      `an offline join said: ${sentence}`,
    );
    await person.axe("offline");
    await shootBothWidths(person, "offline");
    await page.context().setOffline(false);

    // The chosen place survives a restart.
    await page.reload();
    // Takes the first match because a locator wait throws when several elements match.
    await page.getByTestId("place-row").getByText("Arusha").first().waitFor();
  }
}
