/*
 * Raises a group's availability requirement through the API, then follows juma's page as his
 * message is refused. The first try at switching runs without location permission and must fail
 * with an explanation; the second, with permission and a position, must bring back the composer
 * and his text. The API session and the page act as the same account, so the final mode is read
 * from the service as well as seen on screen.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, sendText, setPolicy, showState } from "../groupSteps";

export const name = "a member less available than a group asks is told so, and switching with a position brings the composer back";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const juma = await apiAs(ctx.baseUrl, "juma");
  const groupId = await groupNamed(juma, "Sinza Neighbours");
  await setPolicy(ctx.baseUrl, groupId, { text: "Only people available to everyone nearby.", requiresLocation: false, minAvailability: "public" });
  // Acceptance names a policy version, so the number is read after setPolicy has changed the
  // policy.
  const { data: group } = await juma.call<{ policy: { version: number } }>("GET", `groups/${groupId}`);
  check((await juma.call("PUT", `groups/${groupId}/policy-acceptance`, { version: group.policy.version })).status === 200, "the policy was not accepted");

  await openGroupAs(page, ctx.baseUrl, "juma", groupId);
  await sendText(page, "Habari wote");
  await page.getByTestId("group-switch-availability").waitFor();
  await page.getByText("To chat here, your availability must be Public or higher.").first().waitFor();
  await showState(ctx, "switch-bar");

  // No position permission: the switch cannot make the account public.
  await page.getByTestId("group-switch").click();
  await page.getByText("Allow location to be available to everyone nearby.").waitFor();
  await showState(ctx, "switch-denied");

  // Both the permission and a position are set before the second click, since the switch needs the
  // browser to answer with coordinates.
  await page.context().grantPermissions(["geolocation"], { origin: ctx.baseUrl });
  await page.context().setGeolocation({ latitude: -6.7605, longitude: 39.2495 });
  await page.getByTestId("group-switch").click();
  await page.getByTestId("chat-input").waitFor();
  // The refused text is still there to send.
  check((await page.getByTestId("chat-input").inputValue()) === "Habari wote", "the text typed before the refusal was lost");
  const { data: availability } = await juma.call<{ mode: string }>("GET", "me/availability");
  check(availability.mode === "public", `the availability is ${availability.mode}`);
  await showState(ctx, "composer-back");
}
