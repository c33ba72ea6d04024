// The chats list with 100 groups and 100 direct conversations, scrolled end to end in Chromium at
// 4x CPU slowdown. Prints the longest frame and how many frames took longer than a 60 Hz frame.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromium } from "playwright-core";

import { buildService } from "../service/app";
import { openConversation, countDirectMessage } from "../service/direct/store";
import { createAccount } from "../service/auth/accounts";
import { insertMessage } from "../service/messages/store";
import type { Database } from "../service/db/database";
import { buildIsStale, buildWeb } from "../service/webBuild";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");
const EACH = 100;

function chromiumPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  return spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).stdout.trim();
}

/** Gives the account 100 groups and 100 one-to-one conversations, each with a latest message. */
function fill(db: Database, accountId: string, now: number): void {
  db.transaction(() => {
    for (let i = 0; i < EACH; i++) {
      const groupId = `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`;
      db.run(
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
      db.run(
        `INSERT INTO memberships (group_id, account_id, state, role, accepted_policy_version, created_at) VALUES (?, ?, 'active', 'owner', 0, ?)`,
        groupId,
        accountId,
        now,
      );
      const message = insertMessage(
        db,
        { conversationId: groupId, senderId: accountId, clientMessageId: null, text: `Habari ya kundi ${i + 1}, tukutane kesho asubuhi sokoni.`, coordinate: null, eventKind: null, media: { ids: [], purpose: "group_message" } },
        now - i * 60_000,
      );
      db.run(`UPDATE groups SET chat_count = 1, last_sequence = ? WHERE id = ?`, message.sequence, groupId);
      const personId = createAccount(db, { displayName: `Jirani ${i + 1}`, passwordHash: null, identities: [], acceptedPolicyVersion: 1 }, now);
      const conversationId = openConversation(db, accountId, personId, now);
      const at = now - i * 90_000;
      const sent = insertMessage(
        db,
        { conversationId, senderId: personId, clientMessageId: null, text: `Mambo ${i + 1}! Umeona tangazo la maji la leo jioni?`, coordinate: null, eventKind: null, media: { ids: [], purpose: "direct_message" } },
        at,
      );
      countDirectMessage(db, conversationId, personId, sent.sequence, at);
    }
  });
}

async function main(): Promise<void> {
  if (buildIsStale(ROOT, DIST) && !buildWeb(ROOT, DIST)) throw new Error("the web build failed");
  const scratch = mkdtempSync(join(tmpdir(), "zemora-scroll-"));
  const app = await buildService({ databasePath: join(scratch, "zemora.db"), mediaDir: join(scratch, "media"), webRoot: DIST, codeSender: { send() {} }, passwordCost: 2 ** 14 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const [amina] = await app.zemora.seedDemo();
    if (!amina) throw new Error("the demo has no accounts");
    const row = app.zemora.db.one(`SELECT account_id FROM identities WHERE identifier = ?`, amina.email);
    fill(app.zemora.db, String(row?.account_id), Date.now());

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForURL(/\/sign-in$/);
    await page.getByTestId("sign-identifier").fill(amina.email);
    await page.getByTestId("sign-password").fill(amina.password);
    await page.getByTestId("sign-submit").click();
    await page.waitForURL(/\/chats$/);
    await page.locator('[data-testid^="chat-row-"]').first().waitFor();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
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
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    for (let i = 0; i < 160; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(16);
    }
    const seconds = (Date.now() - started) / 1000;
    const shown = await page.locator('[data-testid^="chat-row-"]').count();
    const frames = (await page.evaluate("window.benchFrames.slice(1)")) as number[];
    const longest = Math.max(...frames);
    const slow = frames.filter((ms) => ms > 1000 / 60 + 1).length;
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(`chats list of ${EACH} groups and ${EACH} direct conversations, scrolled for ${seconds.toFixed(1)} s at 4x CPU slowdown`);
    console.log(`rows drawn at the end: ${shown} of ${2 * EACH} (virtualized)`);
    console.log(`frames: ${frames.length}, longer than 17.7 ms: ${slow}, 95th percentile ${p95.toFixed(1)} ms`);
    console.log(`longest frame ${longest.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
