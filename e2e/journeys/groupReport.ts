/*
 * Drives one page, in Swahili, through reporting and then blocking the author of a group message.
 * The offending message is posted over the API by one demo member, so the browser only plays the
 * reader who objects to it. The journey checks both sides of the report: the JSON the page sends,
 * caught on its way out, and the notice shown afterwards. Blocking comes last, from a menu opened
 * afresh.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showState, chooseLanguage } from "../groupSteps";

export const name = "a member reports another member's message with the message quoted apart from what they typed, then blocks them from the same sheet";

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await ctx.reset("demo");
  const amina = await apiAs(ctx.baseUrl, "amina");
  const groupId = await groupNamed(amina, "Sinza Neighbours");
  const posted = await amina.call<{ id: string }>("POST", `groups/${groupId}/messages`, { clientMessageId: "report-me", text: "Nunua sasa, bei nafuu!", mediaIds: [] });
  check(posted.status === 201 || posted.status === 200, `the message was not posted (${posted.status})`);

  await chooseLanguage(page, "sw");
  await openGroupAs(page, ctx.baseUrl, "juma", groupId);
  await page.getByText("Nunua sasa, bei nafuu!").waitFor();
  // The list is drawn newest first, so the first menu is the newest message's.
  const row = page.getByTestId("message-more").first();
  await row.click();
  await page.getByTestId("report-sheet").waitFor();
  await showState(ctx, "report-menu-sw");
  await page.getByTestId("report-open").click();
  await page.getByTestId("report-reason-spam").click();
  await page.getByTestId("report-text").fill("Anatangaza biashara kila siku.");
  await showState(ctx, "report-form-sw");
  // The wait is set up before the click and awaited after it; a request sent before anyone
  // listened would be missed.
  const sent = page.waitForRequest((request) => request.url().endsWith("/abuse-reports") && request.method() === "POST");
  await page.getByTestId("report-send").click();
  // A request without a body has null post data; parsing an empty object instead lets the checks
  // below fail with their own messages.
  const body = JSON.parse((await sent).postData() ?? "{}") as { detail?: string; evidence?: string; reason?: string };
  // The quote goes apart, for the operator; the detail the moderators read is what was typed.
  check(body.evidence?.includes(`Message ${posted.data.id} in group Sinza Neighbours`) === true, `the report's evidence is ${JSON.stringify(body.evidence)}`);
  check(body.detail === "Anatangaza biashara kila siku.", `the report's detail is ${JSON.stringify(body.detail)}`);
  // The sheet is in Swahili, yet the reason travels in English, so what is sent does not depend on
  // the reader's language.
  check(body.reason === "Spam or scam", `the reason is ${body.reason}`);
  await page.getByTestId("report-notice").getByText("Asante. Wafanyakazi wetu watakagua ripoti yako.").waitFor();
  await showState(ctx, "report-notice-sw");

  await page.getByTestId("message-more").first().click();
  await page.getByTestId("report-block").click();
  await page.getByTestId("report-notice").getByText(/^Amezuiwa\./).waitFor();
}
