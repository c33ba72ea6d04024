// The chats list with 100 groups and 100 direct conversations, scrolled end to end in Chromium at
// 4x CPU slowdown. Prints the longest frame and how many frames took longer than a 60 Hz frame.
import type { Database } from "../service/db/database";
import { createAccount } from "../service/auth/accounts";
import { openConversation, countDirectMessage } from "../service/direct/store";
import { insertMembership } from "../service/groups/store";
import { insertMessage } from "../service/messages/store";
import { withSignedIn } from "./browser";

const EACH = 100;

/** Gives the account 100 groups and 100 one-to-one conversations, each with a latest message. */
async function fill(db: Database, accountId: string, now: number): Promise<void> {
  // One transaction holds all the rows, so a failure part way leaves no half-filled account.
  await db.transaction(async (tx) => {
    for (let i = 0; i < EACH; i++) {
      // Ids are built from the index, so group 7 ends in 000000000007 and the later statements can
      // use the id without reading it back.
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
      // Group messages lie 60 seconds apart and direct ones 90, so the two kinds mix in time
      // rather than forming two blocks: group 3 and conversation 2 are both 180 seconds old.
      const message = await insertMessage(
        tx,
        { conversationId: groupId, senderId: accountId, clientMessageId: null, text: `Habari ya kundi ${i + 1}, tukutane kesho asubuhi sokoni.`, coordinate: null, eventKind: null, media: { ids: [], purpose: "group_message" } },
        now - i * 60_000,
      );
      // The group row was inserted by hand without these counters, so they are set here from the
      // sequence that insertMessage gave out.
      await tx.run(`UPDATE groups SET chat_count = 1, last_sequence = ? WHERE id = ?`, message.sequence, groupId);
      const personId = await createAccount(tx, { displayName: `Jirani ${i + 1}`, passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, now);
      const conversationId = await openConversation(tx, accountId, personId, now);
      const at = now - i * 90_000;
      // Sent by the other person, not by the signed-in account, and then counted with that sender
      // and sequence.
      const sent = await insertMessage(
        tx,
        { conversationId, senderId: personId, clientMessageId: null, text: `Mambo ${i + 1}! Umeona tangazo la maji la leo jioni?`, coordinate: null, eventKind: null, media: { ids: [], purpose: "direct_message" } },
        at,
      );
      await countDirectMessage(tx, conversationId, personId, sent.sequence, at);
    }
  });
}

async function main(): Promise<void> {
  await withSignedIn(async ({ context, baseUrl }) => {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/chats`);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    // Throttled only after the rows are drawn and the page has had 1.5 seconds to settle, so
    // loading runs at full speed and only the scrolling is slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    // Sent as text: the bundler that runs this file would wrap a function with helpers the page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        window.benchFrames = frames;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const list = page.getByTestId("chats-list");
    const box = await list.boundingBox();
    if (!box) throw new Error("the chats list is not shown");
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // first one.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    // 160 steps of 120 pixels ask for 19,200 pixels in all. The 16 ms pauses alone take about 2.6
    // seconds; the printed time is measured, as each step also costs a round trip to the browser.
    for (let i = 0; i < 160; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const seconds = (Date.now() - started) / 1000;
    const shown = await page.locator('[data-testid^="chat-row-"]').count();
    // The first entry runs from the injection of the script to the first callback, which is not a
    // whole frame, so it is dropped.
    const frames = (await page.evaluate("window.benchFrames.slice(1)")) as number[];
    const longest = Math.max(...frames);
    // A 60 Hz frame lasts 16.67 ms; the extra millisecond keeps timer jitter from counting as a
    // slow frame.
    const slow = frames.filter((ms) => ms > 1000 / 60 + 1).length;
    const sorted = [...frames].sort((a, b) => a - b);
    // With 200 frames this is index 190 of the ascending list. The fallback covers an empty list.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(`chats list of ${EACH} groups and ${EACH} direct conversations, scrolled for ${seconds.toFixed(1)} s at 4x CPU slowdown`);
    console.log(`rows drawn at the end: ${shown} of ${2 * EACH} (virtualized)`);
    console.log(`frames: ${frames.length}, longer than 17.7 ms: ${slow}, 95th percentile ${p95.toFixed(1)} ms`);
    console.log(`longest frame ${longest.toFixed(1)} ms`);
  }, (db, accountId) => fill(db, accountId, Date.now()));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
