// The chats list with 100 groups and 100 direct conversations, scrolled end to end in Chromium at
// 4x CPU slowdown, then a group chat of 2,000 messages read back to its first message and scrolled
// down again. Prints the longest frame, the 95th percentile and how many frames took longer than a
// 60 Hz frame, against the goal of no frame over 50 ms. ONLY_CHAT=1 runs the chat alone.
import type { Page } from "playwright-core";

import type { Database } from "../service/db/database";
import { createAccount } from "../service/auth/accounts";
import { openConversation, countDirectMessage } from "../service/direct/store";
import { insertMembership } from "../service/groups/store";
import { insertMessage } from "../service/messages/store";
import { withSignedIn } from "./browser";

/**
 * Sets both the number of groups and the number of conversations, so the list holds twice this
 * many rows: 200.
 */
const EACH = 100;
const LONG_CHAT = 2000;
/**
 * Only the long chat is judged against this limit and can fail the run; the chats list just prints
 * its longest frame.
 */
const GOAL_MS = 50;
/**
 * Stays clear of the ids made in fill, whose last part runs from 0 to 99.
 */
const LONG_GROUP = "00000000-0000-4000-8000-000000002000";

/** Gives the account 100 groups and 100 one-to-one conversations, each with a latest message. */
async function fill(db: Database, accountId: string, now: number): Promise<void> {
  // One transaction holds all the inserts, so a failure part way leaves none of the rows behind.
  // Every call inside has to go through tx.
  await db.transaction(async (tx) => {
    for (let i = 0; i < EACH; i++) {
      // The counter is padded to the 12 digits of a UUID's last part: i = 7 ends in 000000000007.
      const groupId = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
      await tx.run(
        `INSERT INTO groups (id, name, description, category, place_label, latitude, longitude, radius_meters, visibility, join_mode, auto_created,
           owner_id, policy_text, policy_version, policy_requires_location, policy_min_availability, created_at, updated_at)
         VALUES (?, ?, ?, 'neighbourhood', 'Kariakoo', -6.82, 39.27, 2000, 'private', 'open', 0, ?, '', 0, 0, NULL, ?, ?)`,
        groupId,
        `Mtaa group ${i + 1}`,
        "A group for the benchmark",
        accountId,
        now - 86_400_000,
        now,
      );
      await insertMembership(tx, { groupId, accountId, state: "active", role: "owner", acceptedPolicyVersion: 0, createdAt: now });
      const message = await insertMessage(
        tx,
        { conversationId: groupId, senderId: accountId, clientMessageId: null, text: `Habari ya kundi ${i + 1}, tukutane kesho asubuhi sokoni.`, coordinate: null, eventKind: null, media: { ids: [], purpose: "group_message" } },
        now - i * 60_000,
      );
      // The group was inserted without these counters, so they are set here to match its single
      // message, using the sequence that insertMessage gave back.
      await tx.run(`UPDATE groups SET chat_count = 1, last_sequence = ? WHERE id = ?`, message.sequence, groupId);
      const personId = await createAccount(tx, { displayName: `Jirani ${i + 1}`, passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, now);
      const conversationId = await openConversation(tx, accountId, personId, now);
      // Group messages are i minutes old and direct ones one and a half times that, so the two
      // kinds interleave by age: group 3 and conversation 2 are both 3 minutes old. The same time
      // goes to the message and to countDirectMessage, which keeps the two in step.
      const at = now - i * 90_000;
      const sent = await insertMessage(
        tx,
        { conversationId, senderId: personId, clientMessageId: null, text: `Mambo ${i + 1}! Umeona tangazo la maji la leo jioni?`, coordinate: null, eventKind: null, media: { ids: [], purpose: "direct_message" } },
        at,
      );
      await countDirectMessage(tx, conversationId, personId, sent.sequence, at);
    }
  });
}

/** One group of the account's with 2,000 messages from two neighbours, written straight into the store. */
async function fillLongChat(db: Database, accountId: string, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO groups (id, name, description, category, place_label, latitude, longitude, radius_meters, visibility, join_mode, auto_created,
         owner_id, policy_text, policy_version, policy_requires_location, policy_min_availability, created_at, updated_at)
       VALUES (?, 'Mtaa mrefu', 'A long chat for the benchmark', 'neighbourhood', 'Kariakoo', -6.82, 39.27, 2000, 'private', 'open', 0, ?, '', 0, 0, NULL, ?, ?)`,
      LONG_GROUP,
      accountId,
      now - 86_400_000,
      now,
    );
    await insertMembership(tx, { groupId: LONG_GROUP, accountId, state: "active", role: "owner", acceptedPolicyVersion: 0, createdAt: now });
    const personId = await createAccount(tx, { displayName: "Jirani Mrefu", passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, now);
    await insertMembership(tx, { groupId: LONG_GROUP, accountId: personId, state: "active", role: "member", acceptedPolicyVersion: 0, createdAt: now });
    // Carries the sequence of the newest message out of the loop, for the group's row and the read
    // marks below.
    let last = 0;
    for (let i = 0; i < LONG_CHAT; i++) {
      // Every third text is long, which varies the row heights. longChat depends on the pattern at
      // both ends: message 1 (i = 0) is long and is found by its "Tukutane", while message 2000 (i
      // = 1999, remainder 1) is short and is matched exactly. A LONG_CHAT of 2002 would make the
      // last text long, and the exact match would never succeed.
      const long = i % 3 === 0 ? " Tukutane kesho asubuhi sokoni, tulete ndoo na madumu ya maji kwa ajili ya wazee wa mtaa wetu." : "";
      // Senders alternate, so the neighbour wrote 1,000 of the 2,000. Times run forward a minute
      // apart, from 2,000 minutes ago to one minute ago.
      const message = await insertMessage(
        tx,
        { conversationId: LONG_GROUP, senderId: i % 2 === 0 ? personId : accountId, clientMessageId: null, text: `Ujumbe ${i + 1}.${long}`, coordinate: null, eventKind: null, media: { ids: [], purpose: "group_message" } },
        now - (LONG_CHAT - i) * 60_000,
      );
      last = message.sequence;
    }
    await tx.run(`UPDATE groups SET chat_count = ?, last_sequence = ? WHERE id = ?`, LONG_CHAT, last, LONG_GROUP);
    // Has no account in its condition, so both members are marked as having read up to the last
    // message.
    await tx.run(`UPDATE memberships SET read_chat_sequence = ? WHERE group_id = ?`, last, LONG_GROUP);
  });
}

// Sent as text: the bundler that runs this file would wrap a function with helpers the page lacks.
const COUNT_FRAMES = `(() => {
  const frames = [];
  let last = performance.now();
  const tick = (now) => {
    frames.push(now - last);
    last = now;
    window.benchFrames = frames;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Needs COUNT_FRAMES to have been started in this page and to have run for a few frames, since it
 * reads the array that script publishes on window.
 */
async function frameFigures(page: Page): Promise<{ count: number; longest: number; p95: number; slow: number; overGoal: number }> {
  // The first entry is dropped because it runs from the script's start to its first callback, not
  // from one frame to the next.
  const frames = (await page.evaluate("window.benchFrames.slice(1)")) as number[];
  // Sorts a copy with a numeric comparison, as the default order compares numbers as text. With
  // 200 frames the 95th percentile is index 190, the 191st shortest.
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    count: frames.length,
    longest: Math.max(...frames),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    slow: frames.filter((ms) => ms > 1000 / 60 + 1).length,
    overGoal: frames.filter((ms) => ms > GOAL_MS).length,
  };
}

async function chatsList(): Promise<void> {
  await withSignedIn(async ({ context, baseUrl }) => {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/chats`);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor();
    // Gives work left over from loading time to finish before frames are counted.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Set after the page has loaded and before counting starts, so loading runs at full speed and
    // the counted frames run under the slowdown.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(COUNT_FRAMES);
    const list = page.getByTestId("chats-list");
    const box = await list.boundingBox();
    if (!box) throw new Error("the chats list is not shown");
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    // 160 turns of 120 pixels ask for 19,200 pixels in all, with a pause of about one 60 Hz frame
    // after each.
    for (let i = 0; i < 160; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const seconds = (Date.now() - started) / 1000;
    const shown = await page.locator('[data-testid^="chat-row-"]').count();
    const { count, longest, p95, slow } = await frameFigures(page);
    console.log(`chats list of ${EACH} groups and ${EACH} direct conversations, scrolled for ${seconds.toFixed(1)} s at 4x CPU slowdown`);
    console.log(`rows drawn at the end: ${shown} of ${2 * EACH} (virtualized)`);
    console.log(`frames: ${count}, longer than 17.7 ms: ${slow}, 95th percentile ${p95.toFixed(1)} ms`);
    console.log(`longest frame ${longest.toFixed(1)} ms`);
  }, (db, accountId) => fill(db, accountId, Date.now()));
}

/**
 * The long chat: read back to its first message at full speed (40 pages), then scrolled down
 * through all 2,000 at 4x slowdown, counting frames; gives whether the goal held.
 */
async function longChat(): Promise<boolean> {
  return withSignedIn(async ({ context, baseUrl }) => {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/chat/${LONG_GROUP}`);
    const list = page.getByTestId("chat-messages");
    await list.getByText(`Ujumbe ${LONG_CHAT}.`, { exact: true }).waitFor();
    const box = await list.boundingBox();
    if (!box) throw new Error("the message list is not shown");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const until = Date.now() + 180_000;
    // Older messages are loaded as the scrolling nears them, so the first one turns up only after
    // many turns. The anchor and the escaped dot keep messages 10 or 100 from matching.
    while (!(await list.getByText(/^Ujumbe 1\. Tukutane/).count())) {
      if (Date.now() > until) throw new Error("the chat was not read back to its first message in 3 minutes");
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(COUNT_FRAMES);
    const started = Date.now();
    // Offset 0 is the newest end of this list, so the value shrinks on the way down; one pixel of
    // slack allows for fractional offsets.
    const bottom = () => list.evaluate((node) => node.scrollTop <= 1);
    let wheels = 0;
    // Also ends after two minutes, so a slow machine cannot keep the run going for ever.
    while (!(await bottom()) && Date.now() - started < 120_000) {
      await page.mouse.wheel(0, 240);
      await page.waitForTimeout(16);
      wheels += 1;
    }
    const seconds = (Date.now() - started) / 1000;
    // Compared with half of LONG_CHAT below, because the neighbour sent every other message.
    const shown = await list.locator('[data-testid="message-more"]').count();
    const { count, longest, p95, slow, overGoal } = await frameFigures(page);
    console.log(`group chat of ${LONG_CHAT} messages, all loaded, scrolled top to bottom in ${wheels} wheel turns over ${seconds.toFixed(1)} s at 4x CPU slowdown`);
    console.log(`others' messages drawn at the end: ${shown} of ${LONG_CHAT / 2} (virtualized)`);
    console.log(`frames: ${count}, longer than 17.7 ms: ${slow}, 95th percentile ${p95.toFixed(1)} ms`);
    console.log(`frames over ${GOAL_MS} ms: ${overGoal}`);
    console.log(`longest frame ${longest.toFixed(1)} ms (goal: none over ${GOAL_MS} ms) ${longest <= GOAL_MS ? "met" : "NOT MET"}`);
    // Compares the unrounded value: 50.04 ms prints as 50.0 and still misses the goal.
    return longest <= GOAL_MS;
  }, (db, accountId) => fillLongChat(db, accountId, Date.now()));
}

async function main(): Promise<void> {
  // Any non-empty value skips the list, even 0.
  if (!process.env.ONLY_CHAT) await chatsList();
  // Sets the exit code instead of exiting, so the process ends by itself once its remaining work
  // is done.
  if (!(await longChat())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
