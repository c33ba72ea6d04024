/*
 * Uses two pages on the same group, amina's to write an announcement and juma's to receive it,
 * with juma's chat already open when she posts. The form is tried just below and at its shortest
 * accepted lengths before the real text goes in. Afterwards juma's badge must have risen by one,
 * and his list must show the text without a button to write one.
 */
import { check, type JourneyContext } from "../harness";
import { apiAs, groupNamed, openGroupAs, showOther, showState, chooseLanguage } from "../groupSteps";

export const name = "a moderator posts an announcement, and a member sees it and the section's badge but cannot post";

export async function run(ctx: JourneyContext): Promise<void> {
  const a = ctx.page;
  await ctx.reset("demo");
  const groupId = await groupNamed(await apiAs(ctx.baseUrl, "amina"), "Sinza Neighbours");
  const juma = await apiAs(ctx.baseUrl, "juma");
  // Read before anything is posted, as the baseline for the badge: a count of 2 here means the
  // badge must later read exactly 3. An absent count is taken as 0.
  const unread = (await juma.call<{ unreadAnnouncementCount?: number }>("GET", `groups/${groupId}`)).data.unreadAnnouncementCount ?? 0;
  const b = (await ctx.openContext("b")).page;
  await chooseLanguage(b, "sw");
  await openGroupAs(a, ctx.baseUrl, "amina", groupId);
  await openGroupAs(b, ctx.baseUrl, "juma", groupId);
  await b.getByTestId("chat-input").waitFor();

  await a.getByTestId("group-section-announcements").click();
  await a.getByTestId("announcement-new").click();
  const post = a.getByTestId("announcement-post");
  await a.getByTestId("announcement-title").fill("Maji");
  await a.getByTestId("announcement-body").fill("Hakuna maji kesho asubuhi.");
  check(await post.isDisabled(), "Post is enabled with a title of 4 characters");
  await a.getByTestId("announcement-title").fill("Maji!");
  // "Maji!" has 5 characters and "Hakuna maj" has 10, the shortest pair for which Post must be
  // enabled.
  await a.getByTestId("announcement-body").fill("Hakuna maj");
  check(!(await post.isDisabled()), "Post is disabled at 5 and 10 characters");
  await a.getByTestId("announcement-body").fill("Hakuna maji kesho asubuhi.");
  await showState(ctx, "announcement-form");
  await post.click();
  await a.getByText("Hakuna maji kesho asubuhi.").waitFor();
  await showState(ctx, "announcement-posted");

  // The member's open chat hears of it and shows the unread count on the other section.
  await b.getByTestId("group-section-announcements").getByText(String(unread + 1), { exact: true }).waitFor();
  await showOther(b, "groupAnnouncements", "badge-sw");
  await b.getByTestId("group-section-announcements").click();
  // count() does not wait, so the list has to be drawn first; otherwise zero buttons could just
  // mean an unfinished screen.
  await b.getByText("Hakuna maji kesho asubuhi.").waitFor();
  check((await b.getByTestId("announcement-new").count()) === 0, "a plain member can post announcements");
  await showOther(b, "groupAnnouncements", "member-list-sw");
}
