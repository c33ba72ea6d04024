import { verifiedAccount } from "../accounts";
import { check, type JourneyContext } from "../harness";
import {
  ARUSHA,
  expectChatOpened,
  expectSheet,
  expectText,
  KARIAKOO,
  nearbyIdOf,
  openCommunities,
  PHONE,
  rowIds,
  say,
  searchPlace,
  shootBothWidths,
  signInIn,
  type Language,
} from "../communitySteps";

export const name = "communities: joining a public group needs the device near it, a group with a policy asks to accept it first, and each opens its chat";

const NEAR_MESSAGE = "You must be near this group to join. Allow location and try again.";
// A browser never asks a site again once it was refused: the sentence names the site's settings.
const BLOCKED_MESSAGE = "Location is blocked for this site. Allow it in your browser's site settings, then try again.";

async function person(ctx: JourneyContext, label: string, language: Language, options: Parameters<JourneyContext["openContext"]>[1]) {
  const email = `${label}@example.tz`;
  await verifiedAccount(ctx.baseUrl, ctx.lastCode, { email, displayName: `Jirani ${label}`, password: "mtaa-wetu-4" });
  const opened = await ctx.openContext(label, { ...PHONE, ...options });
  await signInIn(opened.page, ctx.baseUrl, language, email, "mtaa-wetu-4");
  await openCommunities(opened.page);
  await searchPlace(opened.page, "Arusha");
  await opened.page.getByTestId("community-hero").waitFor();
  return opened;
}

export async function run(ctx: JourneyContext): Promise<void> {
  await ctx.reset("demo");

  // Geolocation refused: nothing is sent and the sentence says what to do.
  const refused = await person(ctx, "refused", "sw", {});
  const runners = await nearbyIdOf(refused.page, "Arusha Hikers & Runners");
  await refused.page.getByTestId(`near-${runners}-join`).click();
  await expectText(refused.page, say("sw", BLOCKED_MESSAGE));
  await refused.page.getByTestId("community-allow-location").waitFor();
  await refused.axe("refused");
  await shootBothWidths(refused, "refused");

  // Far away (in Dar es Salaam): the service refuses, and its sentence shows.
  const far = await person(ctx, "far", "en", { geolocation: KARIAKOO, permissions: ["geolocation"] });
  await far.page.getByTestId(`near-${runners}-join`).click();
  await expectText(far.page, say("en", NEAR_MESSAGE));
  check(new URL(far.page.url()).pathname === "/communities", "a refused join left the tab");
  check((await far.page.getByTestId("community-allow-location").count()) === 0, "a service's refusal offered to allow location");

  // In Arusha: the chat of the group opens.
  const near = await person(ctx, "near", "en", { geolocation: ARUSHA, permissions: ["geolocation"] });
  await near.page.getByTestId(`near-${runners}-join`).click();
  await expectChatOpened(near.page, runners);
  await near.page.goBack();
  await near.page.getByTestId(`mine-${runners}`).waitFor();
  check(!(await rowIds(near.page, "near-")).includes(runners), "a joined group is still offered to join");

  // A group with a policy: the sheet, Join only once accepted, then its chat.
  const safety = await nearbyIdOf(near.page, "Arusha Town Safety");
  await near.page.getByTestId(`near-${safety}-join`).click();
  await expectSheet(near.page, "join-policy-sheet");
  check(await near.page.getByTestId("join-policy-join").isDisabled(), "Join was enabled before the policy was accepted");
  await near.axe("policy-sheet");
  await shootBothWidths(near, "policy-sheet");
  await near.page.getByTestId("group-policy-accept").click();
  await near.page.getByTestId("join-policy-join").click();
  await expectChatOpened(near.page, safety);

  // The same in Swahili, from the hero card.
  const swahili = await person(ctx, "swahili", "sw", { geolocation: ARUSHA, permissions: ["geolocation"] });
  await swahili.page.getByTestId("community-hero-join").click();
  await expectSheet(swahili.page, "join-policy-sheet");
  await expectText(swahili.page, say("sw", "I accept this policy"));
  await swahili.axe("policy-sheet");
  await shootBothWidths(swahili, "policy-sheet");
  await swahili.page.getByTestId("group-policy-accept").click();
  await swahili.page.getByTestId("join-policy-join").click();
  await expectChatOpened(swahili.page, safety);

  // Last, so the groups' member counts above are as the demo made them: the one refused for want
  // of the position allows it from the sentence, and joins.
  await refused.page.context().grantPermissions(["geolocation"], { origin: ctx.baseUrl });
  await refused.page.context().setGeolocation(ARUSHA);
  await refused.page.getByTestId("community-allow-location").click();
  await expectChatOpened(refused.page, runners);
}
