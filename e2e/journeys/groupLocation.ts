/*
 * Sends in a location-bound group first without a position and then with one, and looks at both
 * the page and the service's stored messages. Refused texts must neither queue nor be stored. A
 * third account, baraka, then opens the group from another position and must see a distance on the
 * message.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, sendText, showOther, showState, storedTexts } from "../groupSteps";

export const name = "in a group that requires location a send fails without a position and nothing waits; with one, others see how far away it was sent";

export async function run(ctx: JourneyContext): Promise<void> {
  const a = ctx.page;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Mikocheni Safety Watch");
  const b = (await ctx.openContext("b")).page;
  await b.context().grantPermissions(["geolocation"], { origin: ctx.baseUrl });
  // Roughly 7 km from the position amina's page is given later, so there is a real distance to
  // show.
  await b.context().setGeolocation({ latitude: -6.7482, longitude: 39.2822 });

  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  await a.getByTestId("chat-input").waitFor();
  // The second text replaces the first in the composer. It is the one sent once a position exists,
  // while the first must never reach the service.
  for (const attempt of ["Taa za barabarani zimezimika", "Bado giza hapa"]) {
    await sendText(a, attempt);
    await a.getByText("Allow location to chat in this group.").waitFor();
    await a.getByTestId("chat-send").waitFor();
  }
  check((await a.getByTestId("message-queued").count()) === 0, "a message was queued without a position");
  await showState(ctx, "location-refused");

  await a.context().grantPermissions(["geolocation"], { origin: ctx.baseUrl });
  await a.context().setGeolocation({ latitude: -6.7795, longitude: 39.2238 });
  // Nothing is typed again: this click relies on the composer having kept the refused text.
  await a.getByTestId("chat-send").click();
  await a.getByTestId("chat-messages").getByText("Bado giza hapa").waitFor();
  const texts = await storedTexts(amina, groupId);
  check(texts.includes("Bado giza hapa") && !texts.includes("Taa za barabarani zimezimika"), `the service holds ${JSON.stringify(texts.slice(-3))}`);

  await openGroupAs(b, ctx.baseUrl, "baraka", groupId);
  await b.getByText("Bado giza hapa").waitFor();
  await b.getByTestId("message-distance").last().waitFor();
  const line = (await b.getByTestId("message-distance").last().textContent()) ?? "";
  check(/· .+ away/.test(line), `the distance line reads "${line}"`);
  await showOther(b, "groupLocation", "distance");
}
