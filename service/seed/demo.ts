/*
 * Writes the demo data in a fixed order through one transaction: accounts, then groups with their
 * members, messages and announcements, then direct chats. Seed data names people by key; `ids`
 * maps each key to the account id created for it, is filled by the account step and read by the
 * later ones. Group counters and read marks are set last, once the rows they depend on exist.
 */
import { randomUUID } from "node:crypto";

import { createAccount } from "../auth/accounts";
import { setPreference } from "../contract/preferences";
import { seedEventInstant, type SeedGroup, type SeedMember } from "../data";
import type { Database, Queries } from "../db/database";
import { insertAnnouncement } from "../groups/announcementStore";
import { insertGroupRow, insertMembership } from "../groups/store";
import { insertMessage } from "../messages/store";
import type { PasswordHasher } from "../security/passwords";
import type { ServiceData } from "../shippedData";
import type { SeedAccount } from "../testing/controls";
import { seedDirectChats } from "./demoDirect";

/**
 * `now` is in milliseconds and is the one time all the others are derived from. `password` is
 * plain text: it is hashed for each demo account and also handed back in the result.
 */
export interface SeedDeps {
  db: Database;
  passwords: PasswordHasher;
  now: number;
  data: ServiceData;
  password: string;
  /** The policy version the demo accounts count as having accepted. */
  policyVersion: number;
}

// Members have read all but the last few messages, so the lists show a little unread.
const LEFT_UNREAD = 2;

/**
 * Fills an empty database with the demo: areas around Dar es Salaam, Arusha, Mwanza and
 * Dodoma with their groups, the demo accounts, recent chat and upcoming events. Times are
 * counted back and forward from `now`, so the demo always looks current.
 */
export async function seedDemo(deps: SeedDeps): Promise<SeedAccount[]> {
  const { db, data, now } = deps;
  // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
  // up. The hashes keep the order of the accounts, and the loop below pairs them by index.
  const hashes = await Promise.all(data.demoAccounts.map(() => deps.passwords.hash(deps.password)));
  const ids = new Map<string, string>();
  await db.transaction(async (tx) => {
    // Has no password and no identities, yet its id goes into the map so that groups can name it
    // as owner, member or author.
    ids.set(
      data.systemAccount.key,
      await createAccount(tx, { displayName: data.systemAccount.displayName, passwordHash: null, identities: [], acceptedPolicyVersion: 0 }, now),
    );
    for (const [index, account] of data.demoAccounts.entries()) {
      const id = await createAccount(
        tx,
        {
          displayName: account.displayName,
          passwordHash: hashes[index] ?? null,
          identities: [
            { provider: "email", identifier: account.email },
            { provider: "phone", identifier: account.phone },
          ],
          acceptedPolicyVersion: deps.policyVersion,
          verified: account.identityVerified,
        },
        now,
      );
      ids.set(account.key, id);
      // Only an account in public mode gets a position. For the others latitude, longitude and
      // placed_at are all null, so a place never comes without its time or the reverse.
      const home = account.availability.mode === "public" ? account.home : null;
      await tx.run(
        `UPDATE accounts SET availability_mode = ?, radius_meters = ?, latitude = ?, longitude = ?, placed_at = ? WHERE id = ?`,
        account.availability.mode,
        account.availability.radiusMeters,
        home?.latitude ?? null,
        home?.longitude ?? null,
        home ? now : null,
        id,
      );
    }
    // Needs the full map: a group may name any account as owner, member, sender or author.
    for (const area of data.seedAreas) for (const group of area.groups) await seedGroup(tx, group, ids, now);
    await seedDirectChats(tx, ids, now);
  });
  return data.demoAccounts.map((account) => ({
    displayName: account.displayName,
    email: account.email,
    phone: account.phone,
    password: deps.password,
    verified: account.identityVerified,
  }));
}

/**
 * Throws on an unknown key, so a misspelt name in a group stops the seeding. seedDirectChats is
 * more lenient and skips such a chat.
 */
function idOf(ids: ReadonlyMap<string, string>, key: string): string {
  const id = ids.get(key);
  if (!id) throw new Error(`the seed names an unknown account ${key}`);
  return id;
}

async function seedGroup(db: Queries, group: SeedGroup, ids: ReadonlyMap<string, string>, now: number): Promise<void> {
  const groupId = randomUUID();
  const policy = group.policy;
  // A group without a policy counts as version 0. The owner, and members with no accepted version
  // of their own, are stored as having accepted the current one; a member given an older version,
  // even 0, keeps it.
  const version = policy?.version ?? 0;
  const ownerId = idOf(ids, group.owner);
  // The id and owner come after the spread so that they win over fields of the same name in the
  // seed. The group is 30 days old and its memberships 20, so nobody joins before it exists.
  await insertGroupRow(db, { ...group, id: groupId, ownerId }, { createdAt: now - 30 * 24 * 60 * 60 * 1000, updatedAt: now });
  // The owner is added here, so listing them in group.members too would insert a second
  // membership.
  const members: readonly SeedMember[] = [{ account: group.owner, role: "owner", state: "active", acceptedPolicyVersion: version }, ...group.members];
  for (const member of members) {
    const accountId = idOf(ids, member.account);
    await insertMembership(db, {
      groupId,
      accountId,
      state: member.state,
      role: member.role,
      acceptedPolicyVersion: member.acceptedPolicyVersion ?? version,
      createdAt: now - 20 * 24 * 60 * 60 * 1000,
    });
    if (member.state === "active") await setPreference(db, accountId, group.category, true);
  }

  // Oldest first: 10, 30 and 20 minutes ago are stored as 30, 20, 10. That way the last sequence
  // stored belongs to the newest message. A copy is sorted because sort works in place and would
  // reorder the seed data.
  const messages = [...group.messages].sort((a, b) => b.minutesAgo - a.minutesAgo);
  let lastSequence = 0;
  for (const message of messages) {
    const stored = await insertMessage(
      db,
      {
        conversationId: groupId,
        senderId: idOf(ids, message.sender),
        clientMessageId: null,
        text: message.text,
        coordinate: message.coordinate ?? null,
        eventKind: null,
        media: { ids: [], purpose: "group_message" },
      },
      now - message.minutesAgo * 60_000,
    );
    lastSequence = stored.sequence;
  }
  const announcements = [...group.announcements].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const announcement of announcements) {
    await insertAnnouncement(
      db,
      {
        groupId,
        authorId: idOf(ids, announcement.author),
        title: announcement.title,
        body: announcement.body,
        sourceKind: "member",
        eventKind: announcement.event ? "event" : null,
        eventAt: announcement.event ? seedEventInstant(new Date(now), announcement.event).getTime() : null,
      },
      now - announcement.hoursAgo * 3_600_000,
    );
  }
  // With messages 90 and 5 minutes old, updated_at becomes 5 minutes ago. A group without messages
  // gets a day ago instead; the check is needed because Math.min of nothing is Infinity.
  await db.run(
    `UPDATE groups SET last_sequence = ?, chat_count = ?, updated_at = ? WHERE id = ?`,
    lastSequence,
    messages.length,
    messages.length > 0 ? now - Math.min(...messages.map((message) => message.minutesAgo)) * 60_000 : now - 24 * 60 * 60 * 1000,
    groupId,
  );
  // With a last sequence of 7 the chat is read up to 5; with 1 it stops at 0 instead of going to
  // -1. For announcements the mark is one below the last: 4 gives 3, and 1 gives 0. The subquery
  // reads the group's row, so this has to come after the announcements are inserted.
  await db.run(
    `UPDATE memberships SET read_chat_sequence = ?,
        read_announcement_sequence = (SELECT CASE WHEN last_announcement_sequence > 1 THEN last_announcement_sequence - 1 ELSE 0 END FROM groups WHERE id = ?)
      WHERE group_id = ? AND state = 'active'`,
    Math.max(0, lastSequence - LEFT_UNREAD),
    groupId,
    groupId,
  );
}
